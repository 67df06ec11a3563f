/*
 * Feeds the shared privacy wording, filled in from the app's config, to LegalPage, which draws it
 * and opens the online version.
 */
import React, { useMemo } from 'react';

import { config } from '../../core/config';
import { colors } from '../../core/theme/theme';
import { _launchURL } from '../../core/authentication/choice_page';
import { LegalPage } from './legal_page';
import { privacyPolicyBlocks } from './privacy_policy_text';

/** The privacy policy, from the account page's "Others". */
export function PrivacyPolicy() {
  // The empty dependency list keeps one array per mount; the values used come from module imports,
  // not from props or state.
  const blocks = useMemo(
    () =>
      privacyPolicyBlocks({
        contactEmail: config.contactEmail,
        termsPlace: 'Lumora',
        effectiveDate: '2023-12-28',
        providerLink: { color: colors.accent, onPress: () => _launchURL(config.backendPrivacyUrl) },
      }),
    [],
  );
  return (
    <LegalPage
      title="Privacy Policy"
      blocks={blocks}
      onlineLabel="Our Privacy Policy"
      onlineUrl={config.privacyUrl}
    />
  );
}
