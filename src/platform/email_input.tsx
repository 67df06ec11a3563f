import type { ComponentProps } from 'react';
import type { TextInput } from 'react-native-paper';

export type EmailInputProps = Pick<ComponentProps<typeof TextInput>, 'keyboardType' | 'render'>;

/** The props that give a field the e-mail keyboard. */
export const emailInputProps: EmailInputProps = { keyboardType: 'email-address' };
