/*
 * Runs the dish list of 菜品管理 through paging, the on-sale and off-sale filters, and the whole life
 * of one dish. The expected counts come from the seeded 25 dishes on sale and 5 off sale, so the
 * test adds its own dish only after checking them and deletes it at the end. Creating and editing
 * share one form, and each submit returns to the list.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { toDashboard, topTitle } from './support'

const dishes = (page: Page) => page.locator('section.tv-page:visible [data-testid="dish"]')
/**
 * Scrolls the page's inner body, not the window, to its end, which makes the list load its next
 * ten.
 */
const scrollDown = (page: Page) => page.locator('section.tv-page:visible .tv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
const confirm = (page: Page) => page.locator('.van-dialog__confirm').tap()

/** A picture of the test's own making, as a phone's album would give it. */
const picture = () => QRCode.toBuffer('dish', { width: 240, margin: 2 })

test('dishes: all 25 on sale by scrolling, 5 off sale; one added with a picture, edited, taken off and on sale, deleted', async ({
  page,
}) => {
  await toDashboard(page)
  await page.getByText('菜品管理').first().tap()
  await expect(topTitle(page)).toHaveText('菜品管理')
  await expect(dishes(page)).toHaveCount(10)
  await scrollDown(page)
  await expect(dishes(page)).toHaveCount(20)
  await scrollDown(page)
  await expect(dishes(page)).toHaveCount(25)
  await scrollDown(page)
  // The count is already 25, so the check below would pass at once; the pause lets a surplus page
  // arrive first.
  await page.waitForTimeout(300)
  await expect(dishes(page)).toHaveCount(25)

  await page.getByRole('button', { name: '已下架' }).tap()
  await expect(dishes(page)).toHaveCount(5)
  await page.getByRole('button', { name: '上架中' }).tap()
  // Changing the filter starts again from the first page, hence 10 and not 25.
  await expect(dishes(page)).toHaveCount(10)

  await page.getByTestId('food-add').tap()
  await expect(topTitle(page)).toHaveText('新建菜品')
  // Starts listening before the tap and is awaited after it, so the chooser event can't be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('section.tv-page:visible [data-testid="upload-add"]').tap()
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: await picture() })
  await expect(page.locator('section.tv-page:visible [data-testid="upload-count"]')).toHaveText('1/1')
  const inputs = page.locator('section.tv-page:visible .tv-form__input')
  await inputs.nth(0).fill('测试菜品')
  await inputs.nth(1).fill('12.5')
  await page.locator('section.tv-page:visible [data-testid="submit"]').tap()
  await expect(topTitle(page)).toHaveText('菜品管理')
  // Looked up anew on each use, so it follows the dish through edits and between the two filters.
  const added = dishes(page).filter({ hasText: '测试菜品' })
  await expect(added).toContainText('¥ 12.50')

  await added.getByTestId('dish-edit').tap()
  await expect(topTitle(page)).toHaveText('新建菜品')
  // The title is the same as for a new dish; the filled-in name is what shows that this is an
  // edit.
  await expect(inputs.nth(0)).toHaveValue('测试菜品')
  await inputs.nth(1).fill('18')
  await page.locator('section.tv-page:visible [data-testid="submit"]').tap()
  await expect(topTitle(page)).toHaveText('菜品管理')
  await expect(added).toContainText('¥ 18.00')

  await added.getByTestId('dish-off').tap()
  await confirm(page)
  await expect(added).toHaveCount(0)
  await page.getByRole('button', { name: '已下架' }).tap()
  // The five seeded dishes plus the one just taken off sale.
  await expect(dishes(page)).toHaveCount(6)
  await added.getByTestId('dish-on').tap()
  await confirm(page)
  await expect(added).toHaveCount(0)
  await page.getByRole('button', { name: '上架中' }).tap()
  await expect(added).toHaveCount(1)
  await added.getByTestId('dish-delete').tap()
  await confirm(page)
  await expect(added).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/dishes.png', animations: 'disabled' })
})
