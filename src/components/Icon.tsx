/**
 * A Feather glyph as decoration: hidden from screen readers, which would read the private-use
 * character; the control or the text beside it carries the words.
 *
 *   <Icon name="phone" size={mScale(16)} color={COLORS.WHITE} />
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof Feather>;

export function Icon(props: IconProps) {
  return (
    <Feather
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
