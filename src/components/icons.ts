import type { ComponentProps } from 'react';
import type Feather from '@expo/vector-icons/Feather';

/** A name of the Feather icon set ("truck", "map-pin", "award" …). */
export type IconName = ComponentProps<typeof Feather>['name'];
