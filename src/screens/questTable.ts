import type { MonsterType } from "../dungeon/population";

/** One of the plaza's jobs: who asks for what, and what they say when it comes home. */
export interface Quest {
  /** The townsperson's request, spoken in character. */
  readonly request: string;
  /** What the player must bring back. */
  readonly item: string;
  /** The townsperson's thanks on getting it. */
  readonly thanks: string;
  /** The kind of monster whose corpse carries the item. */
  readonly type: MonsterType;
}

/** The plaza's quests; quest n is entry n − 1. */
export const QUESTS: readonly Quest[] = [
  {
    item: "nose-hair trimmer +2",
    type: "kobold",
    request:
      "“Pardon me, adventurer.” (A very tall man with a very fine moustache leans down, and you cannot help noticing the thickets sprouting from each nostril.) “A kobold broke into my dressing room and made off with my nose-hair trimmer. Enchanted, plus two. I have a ball on Friday. I will pay, and handsomely, before anyone sees me like this.”",
    thanks:
      "“My trimmer!” He turns his back, and a terrible snipping follows. When he faces you again he looks ten years younger and strangely naked. “Take your gold, and never speak of the thickets.”",
  },
  {
    item: "anvil",
    type: "rat",
    request:
      "“Oi, you with the sword.” (A blacksmith with arms like barrels jabs a finger at you.) “Rats took my anvil. Don't look at me like that. Big rats, lots of them, all pulling together. I heard them singing. Bring it back and I'll make it worth your while.”",
    thanks:
      "The smith hugs the anvil, then you, which is worse. “You got it back from the rats! I'll be honest, I thought I'd dreamt the singing.” He counts coins into your palm with a hand that still smells of rat.",
  },
  {
    item: "Ring",
    type: "wraith",
    request:
      "A widow in black grips your sleeve with cold fingers. “My husband was buried with his ring, and now a wraith wears it in the dark below. He said he would never take it off. I would like to hold him to that. Bring it back, and you will be paid from his estate.”",
    thanks:
      "The widow slips the ring onto a chain around her neck and smiles a thin smile. “There. Now he stays with me, whether he likes it or not.” She pays you out of a purse embroidered with his initials.",
  },
  {
    item: "Lemons",
    type: "kobold",
    request:
      "“Lemons!” (A red-faced cook waves a ladle at you.) “Kobolds stole my whole crate of lemons. What does a kobold want with lemons? I have a banquet in three days and nothing to make the fish taste of anything but fish. Find me lemons and I'll pay in coin and in pie.”",
    thanks:
      "The cook sniffs the lemons, licks one and weeps with joy. “Sour as sin! Perfect!” You get your gold, and a slice of pie that is mostly lemon and only slightly fish.",
  },
  {
    item: "Knitting Needles",
    type: "rat",
    request:
      "A tiny old woman peers up at you over her spectacles. “A rat, dearie, a great fat rat, ran off with my knitting needles while I was having a little nap. I'm halfway through a scarf for my grandson. He's forty-three and very cold. I'll make it worth your while.”",
    thanks:
      "“My needles!” She sets to work at once, clicking away at a speed that makes your eyes water. “You'll get a scarf too, dearie, once I've finished his.” For now you get gold, which is warmer than it sounds.",
  },
  {
    item: "Squirrely, the Squirrel",
    type: "squirrel",
    request:
      "A little girl with a scabbed knee tugs at your belt. “My squirrel ran away into the dungeon. His name is Squirrely and he is the squirrelliest squirrel. The other squirrels down there are mean and they took him. Please bring him home. I have four coins and a button.”",
    thanks:
      "The girl squeals and squeezes the squirrel, who looks at you over her shoulder with an expression of deep betrayal. “Squirrely! You came back!” Her father, standing behind her, pays you rather more than four coins and a button.",
  },
  {
    item: "mustache wax",
    type: "orc",
    request:
      "“A moment of your time.” (A dandy in a purple coat strokes the drooping ends of his moustache.) “An orc has my mustache wax. My special tin, scented with cedar. Without it I look like a sad walrus. I will reward you the moment I am curled again.”",
    thanks:
      "He twists each end into a perfect spiral and admires himself in a shop window for a very long time. “Magnificent. Magnificent!” Eventually he remembers you, and your purse grows heavier.",
  },
  {
    item: "Horse",
    type: "beholder",
    request:
      "A farmer twists his hat in his hands. “You'll think me mad. Something with a great many eyes floated up out of the old mine and took my horse. Just picked her up and floated off. I need her for the harvest. I can pay, if you can bring her back.”",
    thanks:
      "The horse trots to the farmer, stops, and stares at you with the fixed look of an animal that has seen too much. “She'll be right as rain after a week in the field,” says the farmer, not believing it either, and pays you.",
  },
  {
    item: "Cow",
    type: "goblin",
    request:
      "“Goblins took Bessie!” (A dairymaid stamps her foot in the mud.) “Right out of the byre, in broad daylight, bold as brass. She's the best milker in the valley and she knows it. Bring her home and I'll pay you, and you can have all the cream you can drink.”",
    thanks:
      "Bessie moos at the dairymaid, and the dairymaid moos back, and for a while nobody needs you. At last she wipes her eyes and presses gold into your hand. The cream, it turns out, has gone off.",
  },
  {
    item: "Favorite walking hat",
    type: "rat",
    request:
      "A stooped old gentleman taps his bald head. “My favourite walking hat. Forty years we've walked together, that hat and I. I set it down by the well and a rat the size of a dog made off with it. I cannot walk without it. Well, I can, but I don't enjoy it.”",
    thanks:
      "He puts the hat on. Then he takes it off, picks out a rat's nest, and puts it on again. “Perfect. Forty-one years, here we come.” He shuffles off, hat first, after paying you.",
  },
  {
    item: "Lavender Scented Candle",
    type: "orc",
    request:
      "A nervous young priest wrings his hands. “An orc raided our chapel and took the lavender scented candle from the altar. Only that. It left the silver. I have theories I would rather not share. The bishop visits next week. Please bring it back, and the church will reward you.”",
    thanks:
      "The priest sniffs the candle and frowns. “It has been... lit. Often.” He decides not to ask, sets it back on the altar and pays you from the poor box, which seems to be the only box there is.",
  },
  {
    item: "hobgoblin artifact",
    type: "hobgoblin",
    request:
      "A scholar in ink-stained robes pushes a sketch at you. “Hobgoblin craft! A ceremonial artifact, unique, priceless to science. The hobgoblins carry them into battle. I need one intact for my paper. Bring me one and the college will pay you. Try not to bleed on it.”",
    thanks:
      "The scholar turns the artifact over in trembling hands. “Remarkable. It's a spoon. A ceremonial battle spoon.” He seems delighted. The college's payment is smaller than his excitement, but only just.",
  },
  {
    item: "dungeon juice",
    type: "dragon",
    request:
      "“Psst.” (A shady stranger in a hood beckons you into an alley.) “Dungeon juice. Dragons brew it in their bellies. Don't ask what it does. Don't ask what I do. Bring me a flask and there's gold in it, and no questions, from either of us.”",
    thanks:
      "The stranger uncorks the flask, sniffs, and his eyebrows briefly catch fire. “The real thing.” He pats them out, pays you in warm coins and is gone before you can ask any of the questions you promised not to.",
  },
  {
    item: "Man in cloak",
    type: "wraith",
    request:
      "A pale woman speaks without moving her lips, which is unsettling. “My brother went down to bargain with a wraith and came back wearing its cloak, and then went down again and did not come back at all. The wraiths have him. Bring him home, cloak and all. I will pay.”",
    thanks:
      "The man in the cloak stands blinking in the daylight. “Was I gone long?” His sister slaps him, hugs him, slaps him again and pays you. He keeps the cloak. It keeps him, too, by the look of it.",
  },
  {
    item: "Turbo Max Flying Action Figure Guy",
    type: "hobgoblin",
    request:
      "A boy in a paper crown glares at you. “A hobgoblin took my Turbo Max Flying Action Figure Guy! He's got a cape and real arms that move! Hobgoblins aren't even supposed to like toys! My dad says if you get it back he'll pay you, so go!”",
    thanks:
      "The boy snatches the toy and makes it fly around your head, with noises. “Turbo Max! Pshhhhh!” His father shrugs an apology and pays you. The toy's arms no longer move. Nobody tells the boy.",
  },
  {
    item: "Trillweed",
    type: "squirrel",
    request:
      "A herbalist with green fingers, literally, squints at you. “Trillweed. Grows only in the dark, and only squirrels can find it. They hoard it and nibble it and go funny in the head. Kill a squirrel, take its stash. I'll pay the going rate, which is a secret.”",
    thanks:
      "She crumbles a leaf of trillweed between her green fingers and giggles for a full minute. “Oh, that's the good stuff.” The going rate turns out to be decent gold and a strong suggestion that you forget her face.",
  },
  {
    item: "Three legged dog",
    type: "orc",
    request:
      "A one-eyed veteran scratches at his wooden leg. “Orcs took my dog. Old Tripod. Three legs, same as me, near enough. We've been through a war together. I'd go myself, but, well.” (He knocks on the leg.) “Bring him back. I've a little put by.”",
    thanks:
      "Tripod hops to the veteran and licks his face, and the old soldier does not cry, he says, it is the wind. He pays you from a tin box he clearly should not have opened for anyone.",
  },
  {
    item: "Bog Snake Venom",
    type: "rat",
    request:
      "An apothecary's apprentice whispers urgently. “Master needs bog snake venom for the mayor's cure. The rats down below eat the bog snakes, venom sacs and all, and carry it in their cheeks. Disgusting, I know. Please hurry. The mayor has gone an interesting colour.”",
    thanks:
      "The apprentice holds the venom at arm's length and runs. An hour later a breathless messenger brings you gold and word that the mayor is back to his usual colour, which is grey.",
  },
  {
    item: "Lost Lance",
    type: "dragon",
    request:
      "A knight in dented armour salutes you stiffly. “My family's lance, the Lost Lance, was lost in the belly of a dragon by my great-grandfather. It is a family tradition to try to get it back. It is also a family tradition to die trying. I would like to break the second tradition. I will pay.”",
    thanks:
      "The knight holds the lance aloft. It drips. “Great-grandfather, I have done it!” Something falls off the end of it that may have been great-grandfather. He pays you handsomely and does not look down.",
  },
  {
    item: "Corn",
    type: "squirrel",
    request:
      "A gaunt farmer leans on his hoe. “Squirrels emptied my corn store. Every last cob, down a hole into the dungeon. My family's hungry and the winter's long. Bring back what you can carry and I'll pay what I can spare.”",
    thanks:
      "The farmer weighs the corn in his hands and nods slowly. “It'll see us through.” What he can spare is not much, but he presses it on you twice, and his children wave until you turn the corner.",
  },
  {
    item: "Kolaid Juice",
    type: "kobold",
    request:
      "A merchant with a sweating brow grabs your arm. “Kolaid Juice! The finest fizzing drink in the kingdom, and kobolds stole the last barrel of my secret syrup. They've been guzzling it. Have you ever seen a kobold on syrup? Bring it back and I'll pay you.”",
    thanks:
      "The merchant tastes the syrup and sighs with relief. “Oh yes. Oh yes, that's it.” He pays you, then offers you a cup. It fizzes, glows faintly, and you decide you are not thirsty.",
  },
  {
    item: "Lich Heart",
    type: "lich",
    request:
      "A ghost flickers into being beside you and everyone else in the plaza politely pretends not to see. “A lich keeps my heart in a jar in the deep dark. Literally. I would like it back. I am told it is bad form to haunt someone without one. Free my heart and the gold I buried is yours.”",
    thanks:
      "The ghost takes the heart, which beats once, and sighs with enormous relief. “Finally. I can rest.” It tells you where the gold is buried, and fades, and for once the plaza feels a little warmer.",
  },
];

/**
 * What the plaza says while it waits out the pause after a hand-in: a guard's two spoken
 * lines, set apart for emphasis, around the plain telling.
 */
export const GUARD_TEXT = {
  before: "A guard in a dented helmet looks you up and down, leaning on his halberd.",
  first: "“Somebody was asking after you, a few minutes ago. Couldn't find you.”",
  between: "He scratches under the helmet.",
  second: "“Said they'd manage on their own, then. Off they went.”",
  after: "He wanders away. The plaza is quiet; nobody else looks your way. Come back later.",
} as const;
