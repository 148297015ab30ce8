// Icons are named by their names in the line-icon set the screens draw with.
import type Feather from '@expo/vector-icons/Feather';
import type React from 'react';

export type FeatherName = React.ComponentProps<typeof Feather>['name'];
