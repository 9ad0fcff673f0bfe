// The identity-theft article of the Resources section, as spans of one text block. Blocks are parted by a line
// holding a single blank; items and steps follow each other on the next line.

export type ArticleSpan = { text: string; bold?: boolean };

/**
 * Read by the opening and closing texts while the module loads, so it has to be declared above
 * them.
 */
const FIRM = "Pellory CPAs™";
/**
 * Each bold heading carries no gap of its own: the plain span before it ends with one and the
 * plain span after it begins with one.
 */
const GAP = "\n \n";

/**
 * articlePreview repeats the first sentence and the start of the second as a literal of its own,
 * so a change of wording here has to be made there too.
 */
const opening =
  "Tax season is here, and with it comes the need to share sensitive personal and financial information with the person who prepares your return. " +
  "Scammers know this as well, and they time their schemes to the filing season so that a fake request looks like part of the routine. " +
  `${FIRM} would like to remind you that identity theft is a real and growing threat, and that a few simple habits go a long way toward keeping your information safe.`;

/**
 * A span knows only text and bold, so the list marks are typed into the entries.
 */
const irsNever = [
  "- Start contact with you by e-mail, text message or social media to ask for personal or financial information.",
  "- Call you to demand immediate payment by gift card, prepaid debit card or wire transfer.",
  "- Threaten to have you arrested by the local police or other agencies for not paying.",
];

/**
 * The numbers are typed by hand: a step put in between means renumbering those after it.
 * Forwarding has to stay ahead of deleting, since a deleted message can no longer be forwarded.
 */
const messageSteps = [
  "1. Do not reply to the message, and do not open attachments or follow links in it.",
  "2. Do not give out any personal or financial information.",
  "3. Forward the message as it is to phishing@irs.gov.",
  "4. Delete the original message once it has been forwarded.",
];

/**
 * Counts from 1 again, as this list stands under a heading of its own.
 */
const callSteps = [
  "1. Do not give the caller any information; simply hang up.",
  "2. If you think you may owe tax, call the IRS yourself at the number published on its website.",
];

/**
 * The last tip is followed by a single line break, not a gap, so the paragraph for victims starts
 * on the very next line.
 */
const tips = [
  "- Use strong, different passwords for your financial and e-mail accounts, and turn on two-step sign-in wherever it is offered.",
  "- Never send your Social Security number, bank details or tax documents by ordinary e-mail.",
  "- Keep your computer and phone up to date, and run security software.",
  "- Shred papers that show personal or financial information before you throw them away.",
  "- Check your bank and credit card statements regularly for charges you do not recognise.",
  "- Request your free credit reports every year and look for accounts you did not open.",
  "- Ask the IRS for an Identity Protection PIN, which keeps anyone else from filing a return with your Social Security number.",
];

const victim =
  "If you are, or think you may be, a victim of identity theft, please contact our office right away so that we can help you take the right steps to protect your refund and your records.";

/**
 * Ends the last span, so no gap follows it.
 */
const closing = `${FIRM} is here to help you all year round. If anything about a message, a call or a letter seems unusual, get in touch with us before you respond.`;

/**
 * Puts a break between entries but none after the last, so three items get two breaks. The caller
 * adds what follows, a gap or a plain "\n"; a trailing break here would push the next block down
 * by one more line.
 */
const lines = (items: string[]) => items.join("\n");

/** The full article, in order. */
export const articleSpans: ArticleSpan[] = [
  { text: opening + GAP },
  { text: "Here is what you should know about how the IRS works:" + GAP },
  { text: "The IRS will never:", bold: true },
  { text: GAP + lines(irsNever) + GAP },
  {
    text: "If you receive a suspicious e-mail or text message claiming to be from the IRS:",
    bold: true,
  },
  { text: GAP + lines(messageSteps) + GAP },
  {
    text: "If you receive a phone call from someone claiming to be from the IRS:",
    bold: true,
  },
  { text: GAP + lines(callSteps) + GAP },
  {
    text: "The IRS first contacts taxpayers by letter, delivered by the U.S. Postal Service.\nSo how can you protect yourself?",
    bold: true,
  },
  { text: GAP + lines(tips) + "\n" + victim + GAP + closing },
];

/** The first sentence and the start of the second. */
export const articlePreview =
  "Tax season is here, and with it comes the need to share sensitive personal and financial information with the person who prepares your return. Scammers know this as well...";
