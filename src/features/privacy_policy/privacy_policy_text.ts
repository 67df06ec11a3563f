/*
 * Holds the wording of the privacy policy once and hands it out as a list of blocks for
 * PolicyBlocks to draw. privacyPolicyBlocks fills the few variable places from its options, and
 * agreementPolicyBlocks calls it with values of its own, so an edit to the wording reaches both
 * forms. The module reads no config and opens no page itself: the contact address and the press
 * handler come from the caller.
 */
import type { PolicyBlock } from './policy_blocks';

/**
 * The values in which two showings of the same policy may differ. All of them are required, so a
 * caller that forgets one fails type checking instead of showing a gap in the text.
 */
export interface PrivacyPolicyOptions {
  /**
   * Placed in the last sentence directly before its full stop, as plain text that cannot be
   * pressed. Pass the bare address without punctuation of its own.
   */
  contactEmail: string;
  /** Where the terms and conditions are said to be accessible. */
  termsPlace: string;
  /**
   * Shown exactly as passed, since nothing here parses or formats it. It ends its paragraph with
   * no full stop after it, and it does not change by itself when the wording is edited.
   */
  effectiveDate: string;
  /** The "Supabase" text button, which opens the backend provider's privacy page. */
  providerLink: { color: string; onPress: () => void };
}

/** The product's privacy policy, as the agreement and the Privacy Policy page show it. */
export function privacyPolicyBlocks({
  contactEmail,
  termsPlace,
  effectiveDate,
  providerLink,
}: PrivacyPolicyOptions): PolicyBlock[] {
  // The array order is the reading order, so a new section needs its heading placed right before
  // its paragraphs. The numbers (1) to (4) are part of the item texts; adding or moving an item
  // means renumbering by hand. Those four items must stay adjacent to be set close together:
  // PolicyBlocks gives them gaps of 5, 5, 5 and then 13 before the next paragraph. Each call
  // builds a new array, which is why a caller that wants a stable one has to keep it.
  return [
    {
      kind: 'paragraph',
      text: 'Corvane built the Lumora app as a free app. Corvane provides this service at no cost, and it is meant to be used as it is.',
    },
    {
      kind: 'paragraph',
      text: 'This page tells visitors how personal information is collected, used and disclosed when someone decides to use this service.',
    },
    {
      kind: 'paragraph',
      text: 'By choosing to use the service, you agree to the collection and use of information as this policy describes. The personal information collected is used only to provide and improve the service, and it is not used or shared with anyone except as this policy describes.',
    },
    {
      kind: 'paragraph',
      text: `The terms used in this policy have the meanings they have in our Terms and Conditions, which are accessible at ${termsPlace}, unless this policy defines them otherwise.`,
    },
    { kind: 'heading', text: 'Information Collection and Use' },
    {
      kind: 'paragraph',
      text: "To give you a better experience, the app asks for some personally identifiable information: your name, your e-mail address and the IMEI number of your device, which is used to check the limit of login sessions of your account. Downloading lecture videos and course resources uses your device's storage, and the progress of a resource download is shown as a notification.",
    },
    {
      kind: 'paragraph',
      text: 'The app uses services of other companies that may collect information used to identify you.',
    },
    {
      kind: 'paragraph',
      text: 'Link to the privacy policy of third-party service providers used by the app',
    },
    { kind: 'link', text: 'Supabase', color: providerLink.color, onPress: providerLink.onPress },
    { kind: 'heading', text: 'Log Data' },
    {
      kind: 'paragraph',
      text: "When an error occurs in the app, data and information about it, called log data, is collected on your phone through other companies' products. Log data may include your device's Internet Protocol (IP) address, the device name, the operating system version, the configuration of the app while you use the service, the time and date of your use, and other statistics.",
    },
    { kind: 'heading', text: 'Cookies' },
    {
      kind: 'paragraph',
      text: "Cookies are files holding a small amount of data that are commonly used as anonymous unique identifiers. Websites you visit send them to your browser, and they are stored in your device's internal memory.",
    },
    {
      kind: 'paragraph',
      text: 'The service does not use cookies itself. The app may, however, include code and libraries of other companies that use cookies to collect information and improve their services. You may accept or refuse these cookies and know when one is sent to your device; if you refuse them, some parts of the service may not be available to you.',
    },
    { kind: 'heading', text: 'Service Providers' },
    {
      kind: 'paragraph',
      text: 'I may employ third-party companies and individuals due to the following reasons:',
    },
    { kind: 'item', text: '(1) To facilitate our Service;' },
    { kind: 'item', text: '(2) To provide the Service on our behalf;' },
    { kind: 'item', text: '(3) To perform Service-related services; or' },
    { kind: 'item', text: '(4) To assist us in analyzing how our Service is used.' },
    {
      kind: 'paragraph',
      text: 'These third parties have access to your personal information only so that they can do the tasks given to them on our behalf, and they are bound not to disclose or use it for any other purpose.',
    },
    { kind: 'heading', text: 'Security' },
    {
      kind: 'paragraph',
      text: 'Your trust in giving us your personal information matters, so we use commercially acceptable means to protect it. No way of sending information over the internet or of storing it electronically is completely secure and reliable, however, and its absolute security cannot be guaranteed.',
    },
    { kind: 'heading', text: 'Links to Other Sites' },
    {
      kind: 'paragraph',
      text: 'The service may hold links to other sites, and following such a link takes you to that site. These sites are not operated by the maker of this app, so please review their privacy policies: there is no control over, and no responsibility for, their content, privacy policies or practices.',
    },
    { kind: 'heading', text: 'Children’s Privacy' },
    {
      kind: 'paragraph',
      text: 'The services do not address anyone under the age of 13, and no personally identifiable information is knowingly collected from children under 13. If it turns out that a child under 13 has provided personal information, it is deleted from our servers at once. If you are a parent or guardian and know that your child has given us personal information, please contact us so that we can act on it.',
    },
    { kind: 'heading', text: 'Changes to This Privacy Policy' },
    {
      kind: 'paragraph',
      text: 'This policy may be updated from time to time, so please review this page now and then. Any change is announced by posting the new policy on this page.',
    },
    { kind: 'paragraph', text: `This policy is effective as of ${effectiveDate}` },
    { kind: 'heading', text: 'Contact Us' },
    {
      kind: 'paragraph',
      text: `If you have questions or suggestions about this privacy policy, do not hesitate to contact us at ${contactEmail}.`,
    },
  ];
}

/** The privacy policy that a learner accepts on the first start. */
export function agreementPolicyBlocks(contactEmail: string, openProviderPolicy: () => void): PolicyBlock[] {
  // Only the place of the terms, the date and the link's colour are fixed here; the address and
  // the action behind the link stay with the caller. This date is separate from the one the
  // PrivacyPolicy page passes, so changing one leaves the other as it was.
  return privacyPolicyBlocks({
    contactEmail,
    termsPlace: 'Velisto',
    effectiveDate: '2023-11-25',
    providerLink: { color: '#03A9F4', onPress: openProviderPolicy },
  });
}
