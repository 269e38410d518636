/*
 * Checks that the comment box and the tip words box limit text by whole characters and not by
 * UTF-16 units, so an emoji counts once and is not cut in half. Both tests log a new reader in
 * through the store, put text in as one input, and read back what the box kept.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoUser } from './support/product';
import { addressPath } from './support/client';
import { useProduct } from './support/useProduct';

const { product, withClient } = useProduct();

const loggedIn = (u: DemoUser) => ({ random1: 'oldFriend', random: u.random, uid: u.uid });
/**
 * Array.from walks a string by code point, so '😀' counts as 1 although its length is 2.
 */
const codePoints = (s: string) => Array.from(s).length;
/** Types as a keyboard or an input method would, so the box's own limits apply. */
const type = async (page: Page, box: string, text: string) => {
  // insertText adds to what the box holds, so a box used twice in one test has to be emptied
  // first.
  await page.getByLabel(box).fill('');
  await page.getByLabel(box).focus();
  await page.keyboard.insertText(text);
};

describe('text boxes count characters as the service does', () => {
  it('a comment box takes 200 emoji, refuses three before sending and sends five', async () => {
    const user = await product.newUser();
    await withClient({ path: '/bookreview?id=3', store: loggedIn(user) }, async ({ page }) => {
      await type(page, '书评', '😀'.repeat(205));
      const held = await page.getByLabel('书评').inputValue();
      // 205 go in and 200 stay; U+FFFD is the mark left where a character was broken.
      expect([codePoints(held), held.includes('\uFFFD')]).toEqual([200, false]);
      expect(await page.locator('.counter').textContent()).toBe('200/200');
      await type(page, '书评', '😀😀😀');
      // Three emoji are six UTF-16 units, so a minimum of 5 checked with length would let them
      // through.
      await page.getByRole('button', { name: '发表' }).click();
      await page.locator('.van-toast__text', { hasText: '评论字数少于5' }).waitFor({ state: 'visible' });
      expect(await addressPath(page)).toBe('/bookreview?id=3');
      await type(page, '书评', '😀😀😀😀😀');
      await page.getByRole('button', { name: '发表' }).click();
      await expect.poll(() => addressPath(page)).toBe('/reviewtxt?id=3');
    });
  });

  it('the tip words box holds 30 characters, emoji whole', async () => {
    const user = await product.newUser();
    await withClient({ path: '/praise?id=3', store: loggedIn(user) }, async ({ page }) => {
      await type(page, '赞词', '好🎉'.repeat(20));
      // Forty characters go in and the first 30 stay: 15 pairs, or 45 UTF-16 units. A limit of 30
      // units would keep only 10 pairs.
      expect(await page.getByLabel('赞词').inputValue()).toBe('好🎉'.repeat(15));
    });
  });
});
