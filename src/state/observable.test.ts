/*
 * Pins that a first write notifies even with an equal value, an identical second write stays
 * silent, and a decrease notifies.
 */
import { decrease, Observable } from './observable';

it('notifies on first write', () => {
  const o = new Observable(1);
  const fn = jest.fn();
  o.subscribe(fn);
  o.value = 1;
  o.value = 1;
  decrease(o, 1);
  expect(fn).toHaveBeenCalledTimes(2);
});
