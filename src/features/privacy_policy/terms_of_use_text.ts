/*
 * Supplies the wording of the terms as a list of blocks, ready for LegalPage and PolicyBlocks to
 * draw. Nearly all of it is fixed text; the caller adds the contact address, and the colour and
 * press handler of the one link. The module keeps no state and does no navigation, so it can be
 * called without a screen.
 */
import type { PolicyBlock } from './policy_blocks';

/** The terms of service, as the Terms of Services page shows them. */
export function termsOfUseBlocks(
  contactEmail: string,
  links: { providerPolicy: () => void; color: string },
): PolicyBlock[] {
  // The array order is the reading order. The main terms run without headings; the only two
  // introduce the closing sections on changes and contact. There are no item blocks, so
  // PolicyBlocks puts the same gap of 13 after every block, and the points (a) and (b) on
  // termination are part of one paragraph. The effective date is written into its sentence instead
  // of being passed in as in privacyPolicyBlocks, so it has to be edited here along with the
  // wording. The contact address goes right before a full stop and should come without
  // punctuation.
  return [
    {
      kind: 'paragraph',
      text: 'By downloading or using the app, these terms automatically apply to you, so please read them carefully before you use the app. You may not copy or modify the app, any part of it or our trademarks in any way. You may not try to extract the source code of the app, translate it into other languages or make derivative versions of it. The app itself, and all the trademarks, copyright, database rights and other intellectual property rights related to it, still belong to Corvane.',
    },
    {
      kind: 'paragraph',
      text: 'Corvane is committed to keeping the app as useful and efficient as possible. For that reason we reserve the right to make changes to the app or to charge for its services at any time and for any reason. We will never charge you for the app or its services without making it very clear to you exactly what you are paying for.',
    },
    {
      kind: 'paragraph',
      text: 'The Lumora app stores and processes personal data that you have given us in order to provide our service. It is your responsibility to keep your phone and your access to the app secure. We therefore recommend that you do not jailbreak or root your phone, which means removing the software restrictions and limitations imposed by its official operating system. Doing so could expose your phone to malware, viruses or malicious programs, compromise its security features, and it could mean that the Lumora app does not work properly or at all.',
    },
    {
      kind: 'paragraph',
      text: 'The app does use third-party services that declare their Terms and Conditions.',
    },
    {
      kind: 'paragraph',
      text: 'Link to Terms and Conditions of third-party service providers used by the app',
    },
    { kind: 'link', text: 'Supabase', color: links.color, onPress: links.providerPolicy },
    {
      kind: 'paragraph',
      text: 'You should be aware that there are things for which Corvane will not take responsibility. Certain functions of the app need an active internet connection, over Wi-Fi or through your mobile network provider. Corvane cannot take responsibility for the app not working at full functionality if you have no access to Wi-Fi or have no data allowance left.',
    },
    {
      kind: 'paragraph',
      text: "If you use the app outside an area with Wi-Fi, remember that the terms of your agreement with your mobile network provider still apply. You may be charged by your provider for the data used while accessing the app, or for other third-party charges, including roaming charges if you use the app outside your home territory without turning off data roaming. By using the app you accept responsibility for any such charges; if you are not the bill payer of the device you use, please assume that you have the bill payer's permission.",
    },
    {
      kind: 'paragraph',
      text: 'Likewise, Corvane cannot always take responsibility for the way you use the app: for example, it is your responsibility to keep your device charged. If it runs out of battery and you cannot turn it on to use the service, Corvane cannot accept responsibility.',
    },
    {
      kind: 'paragraph',
      text: 'With respect to Corvane’s responsibility for your use of the app, it is important to bear in mind that although we try to keep it updated and correct at all times, we rely on third parties to provide information to us so that we can make it available to you. Corvane accepts no liability for any loss, direct or indirect, that you experience as a result of relying wholly on this functionality of the app.',
    },
    {
      kind: 'paragraph',
      text: 'We may wish to update the app at some point. The app is currently available on Android; the requirements of the system (and of any other systems we decide to make the app available on) may change, and you will need to download the updates if you want to keep using the app. Corvane does not promise that it will always update the app so that it is relevant to you or works with the Android version installed on your device. You promise always to accept updates of the application when they are offered to you. We may also wish to stop providing the app, and may end its use at any time without giving notice of termination to you. Unless we tell you otherwise, upon any termination (a) the rights and licences granted to you in these terms will end, and (b) you must stop using the app and, if needed, delete it from your device.',
    },
    { kind: 'heading', text: 'Changes to This Terms and Conditions' },
    {
      kind: 'paragraph',
      text: 'We may update our Terms and Conditions from time to time, so you are advised to review this page periodically for any changes. We will notify you of any changes by posting the new Terms and Conditions on this page.',
    },
    { kind: 'paragraph', text: 'These terms and conditions are effective as of 2023-12-28' },
    { kind: 'heading', text: 'Contact Us' },
    {
      kind: 'paragraph',
      text: `If you have any questions or suggestions about our Terms and Conditions, do not hesitate to contact us at ${contactEmail}.`,
    },
  ];
}
