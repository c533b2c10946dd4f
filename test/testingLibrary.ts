/**
 * Testing Library settings for every app test. `waitFor` and the `findBy` queries give up
 * after this long: a bound for a hung test, not a speed goal, since they return as soon as
 * the condition holds. Its own default (1 s) fails sound tests on a busy machine, where a
 * few real HTTP round trips to a local server can take longer.
 */
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 15_000 });
