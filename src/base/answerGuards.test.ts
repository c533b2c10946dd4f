import { isObjectValue, isPlainRecord } from './answerGuards';

describe('answer guards', () => {
  it.each([
    ['an object', {}, true, true],
    ['a list', [], false, true],
    ['null', null, false, false],
    ['a text', '{}', false, false],
    ['a number', 1, false, false],
    ['absent', undefined, false, false],
  ])('%s', (_label, value, plain, object) => {
    expect([isPlainRecord(value), isObjectValue(value)]).toEqual([plain, object]);
  });
});
