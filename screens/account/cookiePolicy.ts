// The cookies policy shown by PrivacyPolicyScreen: one entry per block, in reading order. Text belongs
// here, not in the screen, so that the wording can be changed without touching the layout.

/** A run of plain text, or an address drawn in the link colour (shown, never opened). */
export type Segment = string | { address: string };

/**
 * The kind decides both the shape of text and the style that Piece gives it. Only a paragraph
 * holds segments, so an address cannot be put into a date or a heading. A new kind needs a
 * matching case in Piece.
 */
export type PolicyPiece =
  | { kind: 'date'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: readonly Segment[] };

/**
 * One block is drawn as one group with a gap of 12 below it. Pieces that belong together, such as
 * a subheading and its paragraph, share a block so that this gap does not part them.
 */
export type PolicyBlock = readonly PolicyPiece[];

/**
 * Inserted into the definition of "Company" as plain text. The screen's test looks this name up on
 * the page.
 */
export const AGENCY = 'Badan Kepegawaian Daerah Kabupaten Lembah Sari';
/**
 * Drawn exactly as written, so this is also what the reader sees and what the test searches for.
 */
export const WEBSITE = 'https://bkd.lembahsari.go.id';
/**
 * The domain is written out again here and in CONTACT_EMAIL, not built from WEBSITE, so a change
 * of domain means editing all three.
 */
export const SUPPORT_PAGE = 'https://bkd.lembahsari.go.id/kontak';
/**
 * Shown as a bare address, without a mail scheme, at the end of the last block.
 */
export const CONTACT_EMAIL = 'layanan@bkd.lembahsari.go.id';

/**
 * The declared return type keeps kind as the literal 'date'. Without it TypeScript would widen
 * kind to string, and the result would no longer fit PolicyPiece. The same holds for the helpers
 * below.
 */
const date = (text: string): PolicyPiece => ({ kind: 'date', text });
/**
 * Opens a main section and stands in a block of its own in the policy below.
 */
const heading = (text: string): PolicyPiece => ({ kind: 'heading', text });
/**
 * Comes first in its block, followed by the paragraph it introduces.
 */
const subheading = (text: string): PolicyPiece => ({ kind: 'subheading', text });
/**
 * Gathers its arguments into the segment list in the order given: 'found at ', address(WEBSITE)
 * and '.' end up as separate entries. Nothing is inserted between them, so the text before an
 * address must end with its own space or line break.
 */
const paragraph = (...text: Segment[]): PolicyPiece => ({ kind: 'paragraph', text });
/**
 * The object wrapper is what sets an address apart: Piece tests whether a segment is a string and
 * colours those that are not. The value is not checked or changed.
 */
const address = (value: string): Segment => ({ address: value });

/**
 * Array order is reading order. The screen's test fixes the count at 27 blocks, the order of the
 * headings and some of the wording, so adding, splitting or renaming a block means updating it
 * too. Long sentences are joined with +, and each part must end in a space where the sentence goes
 * on. A '\n' starts a new line inside the same paragraph, as between "Type", "Administered by" and
 * "Purpose". Under "Functionality Cookies" the purpose is a block of its own, so a full block gap
 * comes before it.
 */
export const COOKIE_POLICY: readonly PolicyBlock[] = [
  [date('This Cookies Policy was last updated on 18 May 2022.')],
  [
    paragraph(
      'This Cookies Policy explains what cookies are and how we use them. Please read it, so that you ' +
        'know which cookies we use, what they record and what we do with that information.',
    ),
  ],
  [
    paragraph(
      'We never put sensitive personal information in a cookie. Your NIP, your password, your ' +
        'personnel records and your position stay on our servers and in the protected storage of ' +
        'your device; none of them is written into a cookie.',
    ),
  ],
  [heading('Interpretation and Definitions')],
  [
    subheading('Interpretation'),
    paragraph(
      'Words that begin with a capital letter have the meanings given to them below. A meaning is ' +
        'the same whether the word appears in the singular or in the plural.',
    ),
  ],
  [
    subheading('For the purposes of this Cookies Policy:'),
    paragraph(
      `Company (also "We", "Us" or "Our") means ${AGENCY}, the regional personnel agency that runs ` +
        'this application and the Website.',
    ),
  ],
  [
    paragraph(
      'Cookies means small text files that a website places on your computer, phone or other ' +
        'device, and that your browser sends back to that website on later visits. Among other ' +
        'things, they let the website recognise your device and remember your choices.',
    ),
  ],
  [paragraph('Website means the website of the Company, found at ', address(WEBSITE), '.')],
  [
    paragraph(
      'You means the employee who uses the application or the Website, or the organisation on ' +
        'whose behalf that employee uses them, as the case may be.',
    ),
  ],
  [heading('The use of the Cookies')],
  [
    subheading('Type of Cookies We Use'),
    paragraph(
      'A cookie is either a persistent cookie or a session cookie. A persistent cookie stays on your ' +
        'device after you close your browser, until it expires or you delete it. A session cookie ' +
        'is deleted as soon as you close your browser.',
    ),
  ],
  [
    subheading('Necessary / Essential Cookies'),
    paragraph(
      'Type: Session Cookies\nAdministered by: Us\nPurpose: These cookies are needed for the ' +
        'Website to work. They keep you signed in while you move from page to page and protect your ' +
        'account against misuse. Without them we cannot provide the services you ask for, and we ' +
        'use them for nothing else.',
    ),
  ],
  [
    subheading('Cookies Policy / Notice Acceptance Cookies'),
    paragraph(
      'Type: Persistent Cookies\nAdministered by: Us\nPurpose: These cookies record whether you ' +
        'have accepted the use of cookies on the Website, so that we do not ask you again on every ' +
        'visit.',
    ),
  ],
  [subheading('Functionality Cookies'), paragraph('Type: Persistent Cookies\nAdministered by: Us')],
  [
    paragraph(
      'Purpose: These cookies remember the choices you make on the Website, such as your NIP on the ' +
        'sign-in page or the language you prefer, so that you need not enter them again at every ' +
        'visit.',
    ),
  ],
  [
    subheading('Tracking and Performance Cookies'),
    paragraph(
      'Type: Persistent Cookies\nAdministered by: Us\nPurpose: These cookies tell us how the ' +
        'Website is used: which pages are opened, how long they take to load and where errors ' +
        'occur. What they record does not identify individual visitors, and we use it only to keep ' +
        'the Website working well.',
    ),
  ],
  [
    subheading('Your Choices Regarding Cookies'),
    paragraph(
      'If you would rather not have our cookies on your device, turn cookies off in your browser ' +
        'and then delete the cookies it already holds for the Website. You can do so at any time.',
    ),
  ],
  [
    paragraph(
      'If you do not accept our cookies, parts of the Website may not work as they should: you may ' +
        'not stay signed in, and the choices you make may be forgotten between visits.',
    ),
  ],
  [
    paragraph(
      'Every browser has its own way of deleting cookies. The help pages of the most common ' +
        'browsers explain it:',
    ),
  ],
  [
    paragraph(
      'For the Chrome web browser, see the help page of Google: ',
      address('https://support.google.com/chrome/answer/95647'),
    ),
  ],
  [
    paragraph(
      'For the Internet Explorer and Edge web browsers, see the help page of Microsoft: ',
      address(
        'https://support.microsoft.com/en-us/windows/delete-and-manage-cookies-168dab11-0753-043d-7c16-ede5947fc64d',
      ),
    ),
  ],
  [
    paragraph(
      'For the Firefox web browser, see the help page of Mozilla: ',
      address('https://support.mozilla.org/en-US/kb/delete-cookies-remove-info-websites-stored'),
    ),
  ],
  [
    paragraph(
      'For the Safari web browser, see the help page of Apple: ',
      address('https://support.apple.com/guide/safari/manage-cookies-sfri11471/mac'),
    ),
  ],
  [
    paragraph(
      'For any other web browser, look in the help pages of its maker, or in its settings under ' +
        'privacy or site data.',
    ),
  ],
  [heading('Contact Us')],
  [
    paragraph(
      'If you have a question about this Cookies Policy, you can reach the Company in either of ' +
        'these ways:',
    ),
  ],
  [
    paragraph(
      'By visiting the support page on our website:\n',
      address(SUPPORT_PAGE),
      '\nBy email:\n',
      address(CONTACT_EMAIL),
    ),
  ],
];
