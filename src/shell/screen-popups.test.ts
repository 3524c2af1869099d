/*
 * Checks that screenPopups closes the popups opened through its wrapped port and leaves alone
 * those opened directly on the underlying one.
 */
import { describe, expect, it } from 'vitest';
import type { PopupRequest, UiPort } from '@/ui/ui.port';
import { screenPopups } from './screen-popups';

describe("a screen's popups", () => {
  it('close when the screen ends, and only the ones it opened', () => {
    const closed: string[] = [];
    const app: UiPort = { popup: (request: PopupRequest) => ({ close: () => void closed.push(request.title) }) };
    const elsewhere = app.popup({ title: 'outro', buttons: [] });
    const screen = screenPopups(app);
    screen.ui.popup({ title: 'a', buttons: [] });
    screen.ui.popup({ title: 'b', buttons: [] });
    screen.closeAll();
    // The first call emptied the set, so this one closes nothing and 'a' and 'b' are recorded once
    // each.
    screen.closeAll();
    expect(closed).toEqual(['a', 'b']);
    elsewhere.close();
    expect(closed).toEqual(['a', 'b', 'outro']);
  });
});
