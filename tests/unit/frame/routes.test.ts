/*
 * Checks the route table against the screen files found in the source tree, and for clashes within
 * itself. File paths are cut down to the form of a template key, so '/src/app/x.vue' would be
 * compared as 'app/x'.
 */
import { describe, expect, it } from 'vitest';
import { PENDING_SCREENS, routeTable, TAB_ROOTS, TABS } from '@/router/routes';

/** Every screen file of the app, by its template key. */
const screenFiles = new Set(
  Object.keys(import.meta.glob('/src/app/**/*.vue')).map((path) =>
    path.replace(/^\/src\//, '').replace(/\.vue$/, ''),
  ),
);

describe('route table', () => {
  // The check runs both ways: a route without a file must be listed as pending, and a pending
  // route whose file now exists must leave the list.
  it('has a screen file for every route whose screen is not still to come, and none for those that are', () => {
    const missing = routeTable
      .filter((r) => !PENDING_SCREENS.includes(r.name) && !screenFiles.has(r.template))
      .map((r) => r.name);
    const landed = PENDING_SCREENS.filter((name) => {
      const entry = routeTable.find((r) => r.name === name);
      return entry !== undefined && screenFiles.has(entry.template);
    });
    expect(missing).toEqual([]);
    expect(landed).toEqual([]);
  });

  it('names every route and address once', () => {
    const names = routeTable.map((r) => r.name);
    const paths = routeTable.map((r) => r.path);
    // A Set drops duplicates, so a repeated name or path makes its size smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('puts every tab root in its own slot and the tabs in bar order', () => {
    for (const [slot, name] of Object.entries(TAB_ROOTS)) {
      expect(routeTable.find((r) => r.name === name)?.tab).toBe(slot);
    }
    expect(TABS.map((t) => t.title)).toEqual(['能效', '视频', '告警', '运维']);
    expect(TABS.map((t) => t.index)).toEqual([0, 1, 2, 3]);
  });
});
