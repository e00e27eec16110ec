/**
 * What the panels say, above their controls. Spoken words are emphasised, prompts bold.
 * The people of Marrowgate: Jorra the weaponsmith, Hobb the armourer, Barrik of the
 * tavern, Tobias and Mildred Fennick the alchemists, Aldous of the Fireside Inn; below the
 * town lies Yon Grimhollow; the letter is from Granny Periwinckle.
 */
import type { PanelId } from "../core/vocabulary";
import { em, type Rich, slot, strong } from "./richText";

/** One paragraph, or a letter of several, set apart from the story around it. */
export type Paragraph = Rich | { readonly letter: readonly Rich[] };

/** The text of every panel but the character sheet, which shows the sheet itself. */
export const PANEL_TEXTS: Readonly<
  Record<Exclude<PanelId, "charactersheet">, readonly Paragraph[]>
> = {
  sleeping: [
    "Aldous lights you up a creaking stair to a room under the eaves. The mattress is straw, the blanket smells of wet dog, and you are asleep before your second boot hits the floor.",
    "You dream of gold and teeth, and of Granny Periwinckle wagging a finger at you from a cloud. You wake at first light, rested and whole, with a fresh constellation of flea bites.",
  ],
  itembought: [
    ["You buy the ", em(slot("boughtitem")), ", ditch your old gear and equip it. Looking good!"],
  ],
  weapons: [
    "A big man with a beard like a burst mattress looks up from his grindstone and waves you over to his counter. Blades of every length glitter on the wall behind him, beside a few that are mostly rust and optimism.",
    em(
      "“Welcome, welcome! Jorra's the name, and these are the finest weapons in the county. Sharp end goes in the monster. Have a look, take your time.”",
    ),
  ],
  armor: [
    "Behind a counter stacked with dented helms stands a gruff little man in a leather apron and a tall, battered top hat. He takes the hat off, glares into it, brushes at the brim and puts it back on, a shade more crooked than before.",
    em(
      "“Hobb. Armour. You look like something's been chewing on you. Want something new, or do you enjoy bleeding?”",
    ),
  ],
  confirmbuy: [],
  weaponnotbought: [
    "Jorra gives you a sympathetic smile and sets the weapon gently back on its hooks.",
    em(
      "“A touch beyond the purse today, eh, friend? No shame in it. Something a little more modest, perhaps?”",
    ),
  ],
  armornotbought: [
    "Hobb hangs the armour back on its peg, straightens his hat and looks you up and down.",
    em("“Bring gold next time. I don't do credit, and I don't do charity.”"),
  ],
  tavern: [
    "Barrik's is low, smoky and sticky underfoot. Barrik herself, a broad woman with forearms like hams, leans on the bar while her regulars snore into their cups, argue with the furniture or sing something filthy about the mayor.",
    "Nothing behind the bar looks safe to drink. The pile of rations at the end of the counter, though, looks almost promising.",
    strong("Buy how many rations at 4 gold each?"),
  ],
  potionshop: [
    "The little shop is crammed to the rafters with jars, bubbling flasks and the smell of singed eyebrows. An old couple sit side by side behind the counter. Mildred spots you first and jabs an elbow into her husband's ribs until he wakes with a snort.",
    em(
      "“Hm? Oh! A customer! Tobias Fennick, alchemist, at your service. You'll be after the red ones, I expect. Everyone's after the red ones.”",
    ),
    strong(
      "At your level of experience, a potion would cost ",
      slot("price"),
      " gold each. How many would you like to buy?",
    ),
  ],
  commons: [
    "The plaza is a great ring of worn cobbles, crowded with stands and carts and hawkers shouting over one another. Around it stand the tall, fine houses of people who have never set foot in a dungeon and never will.",
    "Someone breaks away from the crowd and makes straight for you.",
  ],
  questturnin: [
    "The job is done and the reward is in your pocket. Somewhere in Marrowgate, for once, somebody is glad to see you.",
  ],
  potionsnotbought: [
    "Mildred pats your hand while Tobias counts your coins a second time, in case they have multiplied.",
    em("“Never mind, dear. Come back soon, when your purse is a little fatter.”"),
  ],
  potionsbought: [
    "Tobias wraps your potions in straw, and Mildred tucks a boiled sweet in with them for luck.",
    em("“Thank you, dear! Don't drink them all at once.”"),
    "The two of them wave until you are out of the door.",
  ],
  rationsnotbought: [
    "Barrik leans across the bar until you can count her missing teeth.",
    em("“No gold, no grub.”"),
    "She spits into a glass, polishes it with her apron and puts it back on the shelf.",
  ],
  rationsbought: [
    "You count out your coins, and Barrik shoves a greasy parcel of rations across the counter.",
    em("“There you go, love. Anything else?”"),
  ],
  innbroke: [
    "Aldous takes one look at your empty purse, takes you by the collar and throws you out into the street.",
    em("“Rooms are for paying guests!”"),
  ],
  innnorest: [
    "You lie on the lumpy straw and stare at the ceiling until the candle gutters out. Sleep will not come. In the morning Aldous sighs and slides your coins back across the bar.",
    em("“Come back when you're properly weary, friend.”"),
  ],
  questconfirm: [
    "You shake on it and promise to come back once the job is done. Your new employer looks unconvinced, but hopeful.",
  ],
  stairsdown: [
    "Beneath the carcass of the beast, a narrow stair winds down into the dark. A foul, warm stink rises from below, like breath from a throat. Do you dare go lower?",
    strong("You will not be able to return to this level."),
  ],
  nodungeon: [
    "Your legs shake and your eyes sting. You must wait a while before you go any deeper. Besides, the monsters down there deserve a break too.",
  ],
  stairsup: [
    "The stairs climb toward daylight and the town of Marrowgate, with its shops, its soft beds and its comparative safety. Do you wish to leave the dungeon?",
  ],
  enterdungeon: [
    "You leave the warm lights and comparative safety of Marrowgate behind and climb back down into the depths of Grimhollow. The dark closes over you like cold water.",
  ],
  inn: [
    "The Fireside Inn is warm and quiet. A fire crackles in the hearth and a fat cat sleeps on the bar. Aldous, the innkeeper, polishes a tankard that will never be clean.",
    em("“A room for the night? Ten gold, and the fleas come free.”"),
  ],
  town: [
    "Marrowgate's town centre bustles with merchants, beggars, pickpockets and the occasional runaway goat. Smoke curls from the chimney of the Fireside Inn, a hammer rings at Jorra's forge, and somewhere a hawker is lying about his sausages.",
    "Obvious choices are:",
  ],
  playerdeath: [
    slot("deathcause"),
    "Your corpse will feed the rats of Grimhollow for a week, and your family will squabble over your boots before it is cold.",
    "Play again!",
    "Click anywhere to start over.",
    slot("deathstory"),
  ],
  gamestart: [
    "Welcome, traveller, to the dungeons beneath Marrowgate, where the torches gutter, the rats grow fat and nobody of any importance will miss you.",
    "You will almost certainly die down here, slowly and with a good deal of screaming. Until then, do try to have fun.",
    strong("By what name do you wish to be addressed?"),
  ],
  gameintro: [
    "The last step ends in a low hall of wet stone. The air is thick with mould and old smoke, and with something that died down here long ago and has not finished. Somewhere in the dark water drips, and something with claws answers it.",
    "By the light of your only candle you unroll the letter that brought you here, from your grandmother, laid to rest a fortnight ago:",
    {
      letter: [
        em("Dear ", slot("lettername"), ","),
        em(
          "If you are reading this, I am dead, and the rest of the family have picked the house clean. I kept back a little something for you alone. It is not much, so spend it on whatever keeps you breathing. Then go down into Grimhollow and make something of yourself, and do try not to get eaten.",
        ),
        em("All my love,"),
        em("Granny Periwinckle."),
      ],
    },
    "You pat your belt: two healing potions, bought with the last of her coin, corked and whole. You tuck the letter away, raise your fists, which are all the weapon you own, and step into the dark.",
  ],
  nolevel: [
    "None of the dungeon's levels could be read, so no game can begin. Marrowgate may need to be online once more to finish installing.",
  ],
};
