import { phonePage, startRoad } from './e2e/harness';
import { signIn } from './server/testing/harness';

const road = await startRoad();
const token = await signIn(road.standIn);
for (const theme of ['dark', 'light']) {
  const page = await phonePage(road);
  await page.setViewportSize({ width: 390, height: 844 });
  // Must be registered before `goto`: init scripts run ahead of the page's own scripts, so the
  // token and theme are already in localStorage when those start.
  await page.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, { token, theme });
  await page.goto(road.base + '/');
  await page.waitForSelector('#home-screen.active');
  await page.evaluate(() => document.getElementById('app-preloader')?.remove());
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots/home-${theme}.png` });
  await page.screenshot({ path: `/tmp/shots/home-full-${theme}.png`, fullPage: true });
  for (const [screen, how] of [['assets-screen', 'tab'], ['more-screen', 'nav'], ['settings-screen', 'nav']] as const) {
    await page.evaluate(([s, h]) => {
      const w = window as unknown as { __zenvro?: unknown };
      void w;
      if (h === 'tab') (document.querySelector('[data-shell-tab-index="4"]') as HTMLElement).click();
      else history.pushState(null, '', '/');
      return s;
    }, [screen, how]);
    if (how === 'nav') {
      // The button has no handler of its own, so its click must bubble to a listener further up;
      // that is why it is attached before the click and removed after.
      await page.evaluate((s) => {
        const btn = document.createElement('button');
        btn.dataset.shellGo = s;
        document.getElementById('home-screen')!.appendChild(btn);
        btn.click();
        btn.remove();
      }, screen);
    }
    await page.waitForSelector(`#${screen}.active`);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/${screen}-${theme}.png` });
    if (screen === 'assets-screen') await page.screenshot({ path: `/tmp/shots/${screen}-full-${theme}.png`, fullPage: true });
  }
  await page.close();
}
await road.close();
