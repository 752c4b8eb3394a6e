// What assistive technology finds of the game, read from the browser's own
// accessibility tree: the canvas is an image whose name says what it shows,
// and a polite live region says when the level begins, when the hero is
// down, and when the level is cleared, with the score.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRecording, useBuiltGame } from './built-game';

const LEVEL = '游戏中';
const START = '开始界面';
const built = useBuiltGame('test-a11y');

interface AxNode {
  nodeId: string;
  backendDOMNodeId?: number;
  ignored?: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

/** The DOM nodes, by selector, as the accessibility tree knows them. */
async function backendIds(cdp: CDPSession, selectors: string[]): Promise<number[]> {
  const { root } = await cdp.send('DOM.getDocument');
  return Promise.all(
    selectors.map(async (selector) => {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      return (await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId;
    }),
  );
}

/** The canvas's role and name, and the live region's role, politeness and text, from the browser's accessibility tree. */
async function whatIsTold(cdp: CDPSession, [canvasId, regionId]: number[]) {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const of = (backend: number) => nodes.find((n) => n.backendDOMNodeId === backend);
  const text = (n: AxNode | undefined): string =>
    !n
      ? ''
      : n.role?.value === 'StaticText'
        ? (n.name?.value ?? '')
        : (n.childIds ?? []).map((id) => text(byId.get(id))).join('');
  const canvas = of(canvasId);
  const region = of(regionId);
  return {
    canvas: { role: canvas?.role?.value, name: canvas?.name?.value, ignored: canvas?.ignored ?? false },
    region: {
      role: region?.role?.value,
      live: region?.properties?.find((p) => p.name === 'live')?.value.value,
      text: text(region),
    },
  };
}

const inGame = (page: Page, change: string) =>
  page.evaluate((c) => new Function('game', c)((window as any).__game.game), change);
const sceneIs = (page: Page, scene: string) =>
  page.waitForFunction((s) => (window as any).__game?.state().scene === s, scene, { timeout: 10_000 });

describe('assistive technology', () => {
  it('finds the picture named by its scene, and hears the level begin, the hero go down, and the level cleared with its score', {
    timeout: 60_000,
  }, async () => {
    const context = await built.browser.newContext({ viewport: { width: 1152, height: 576 } });
    const { page, errors } = await openRecording(context, `${built.served.url}?test`);
    const cdp = await context.newCDPSession(page);
    await sceneIs(page, START);
    const ids = await backendIds(cdp, ['#game', '#announcer']);
    const told = () => whatIsTold(cdp, ids);
    const hears = (canvas: string | RegExp, region: string | RegExp) =>
      expect.poll(told, { timeout: 15_000 }).toMatchObject({
        canvas: { name: expect.stringMatching(canvas) },
        region: { text: expect.stringMatching(region) },
      });

    expect(await told()).toEqual({
      canvas: { role: 'image', name: 'RILO start screen: tap or click START, or press Enter, to play', ignored: false },
      region: { role: 'status', live: 'polite', text: '' },
    });

    await page.keyboard.press('Enter');
    await sceneIs(page, LEVEL);
    await hears(/^World 1-1: in play$/, /^World 1-1 begins$/);

    // The hero is hit: down, and the level starts again.
    await inGame(page, "game.scene.first('SmallRilo').setAnimation(15)");
    await hears(/^World 1-1: RILO is down$/, /^RILO is down: the level starts again$/);
    await hears(/^World 1-1: in play$/, /^World 1-1 begins$/);

    // At the last stair, into the pole.
    await inGame(
      page,
      `
      const scene = game.scene;
      for (const m of scene.instances('NewObject10')) scene.delete(m);
      scene.layer('').setCameraX(7000);
      const hero = scene.first('SmallRilo');
      hero.x = 7000;
      hero.y = 300;`,
    );
    await page.keyboard.down('ArrowRight');
    await hears(/^World 1-1 cleared, score \d+$/, /^World 1-1 cleared! Score \d+$/);
    await page.keyboard.up('ArrowRight');
    const { canvas, region } = await told();
    expect(canvas.name!.split('score ')[1]).toBe(region.text.split('Score ')[1]);
    await sceneIs(page, START);
    await hears(/^RILO start screen/, /^World 1-1 cleared/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
