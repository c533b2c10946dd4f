/** The web build has no push: nothing is ever tapped. */
import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from '../base/navigationTypes';

export function usePushResponse(_navigation: NavigationContainerRef<RootParamList>, _ready: boolean): void {}
