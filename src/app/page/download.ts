/** Hands a file to the browser to download. Its text is data, never put into the page. */
export function downloadFile(doc: Document, file: { name: string; text: string }): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: "application/json" }));
  const link = doc.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the end of this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
