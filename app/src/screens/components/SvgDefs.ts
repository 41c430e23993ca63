import type { ComponentType, ReactNode } from 'react';
import { Defs } from 'react-native-svg';

/**
 * `<Defs>` of react-native-svg. Its web typings leave `children` out of the props, although it draws its
 * children on every platform; this one name keeps the web type-check honest without a cast at each use.
 */
export const SvgDefs = Defs as unknown as ComponentType<{ children?: ReactNode }>;
