import { LatestRequest } from '../LatestRequest';

describe('LatestRequest', () => {
  test('only the latest request is current; a ticket of the one under way ends with the next begin', () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const watching = latest.ticket();
    expect([first.isCurrent(), watching.isCurrent()]).toEqual([true, true]);
    const second = latest.begin();
    expect([first.isCurrent(), watching.isCurrent(), second.isCurrent()]).toEqual([false, false, true]);
    latest.supersede();
    expect(second.isCurrent()).toBe(false);
  });
});
