import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from './main';

it('shows the app title', () => {
  render(<MyApp />);
  expect(screen.getByText('Lumora')).toBeTruthy();
});
