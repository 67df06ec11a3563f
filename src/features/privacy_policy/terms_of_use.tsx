/*
 * Builds the terms from the app's config and shows them through LegalPage, the same frame that the
 * privacy policy uses.
 */
import React, { useMemo } from 'react';

import { config } from '../../core/config';
import { colors } from '../../core/theme/theme';
import { _launchURL } from '../../core/authentication/choice_page';
import { LegalPage } from './legal_page';
import { termsOfUseBlocks } from './terms_of_use_text';

/** The terms of service, from the account page's "Others". */
export function TermsOfUse() {
  // Built once per mount, as nothing inside depends on props or state.
  const blocks = useMemo(
    () =>
      termsOfUseBlocks(config.contactEmail, {
        color: colors.accent,
        // Wrapped in a function so that the page opens on a press, not while the blocks are built.
        providerPolicy: () => _launchURL(config.backendPrivacyUrl),
      }),
    [],
  );
  return (
    <LegalPage
      title="Terms of Services"
      blocks={blocks}
      onlineLabel="Our Terms of Use"
      onlineUrl={config.termsUrl}
    />
  );
}
