import { render } from '@testing-library/react-native';
import React, { ComponentType } from 'react';

import { AppLook } from '../ui/app_look';
import { PageStack, type PageProps } from './pages';

/** Renders a page as the app shows it: in the page stack, with the theme, dialogs and snack bars. */
export function renderPage<P extends object>(page: ComponentType<P>, ...props: PageProps<P>) {
  return render(
    <AppLook>
      <PageStack home={page} homeProps={props[0]} />
    </AppLook>,
  );
}
