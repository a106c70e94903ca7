/*
 * Narrows text input props to keyboard and autofill hints, leaving out value and handlers.
 */
import type { TextInputProps } from 'react-native';

export type FieldHints = Pick<TextInputProps, 'keyboardType' | 'textContentType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect'>;
