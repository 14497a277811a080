/*
 * Takes the district field of 门店设置 through one unbroken session: open and go back, swap only the
 * district, then choose a whole new path. Each round starts from the value the previous one left
 * in the field, so the blocks can't be reordered. The locators are lazy, so `field`, `panel` and
 * `tabs` are looked up afresh each time the popup opens.
 */
import { expect, test } from '@playwright/test'
import { toDashboard, topTitle } from './support'

test('region picker: opens at the store district, back closes it, another district is chosen level by level', async ({ page }) => {
  await toDashboard(page)
  await page.getByText('门店设置').first().tap()
  await expect(topTitle(page)).toHaveText('门店设置')
  const field = page.locator('section.tv-page:visible [data-testid="data-picker"]')
  await expect(field).toHaveText('浙江省/宁波市/鄞州区')

  await field.tap()
  const panel = page.getByTestId('data-picker-popup')
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('请选择所在区域')
  const tabs = panel.getByTestId('picker-tab')
  await expect(tabs).toHaveText(['浙江省', '宁波市', '鄞州区'])
  // A single string passed to toHaveText needs exactly one match, so a second ticked node would
  // fail here.
  await expect(panel.getByTestId('picker-node').filter({ has: page.getByTestId('picker-check') })).toHaveText('鄞州区')
  await page.screenshot({ path: 'test-results/shots/region-picker.png', animations: 'disabled' })

  // the back button closes the picker and leaves the page where it is
  await page.goBack()
  await expect(panel).toBeHidden()
  await expect(topTitle(page)).toHaveText('门店设置')

  await field.tap()
  await expect(panel).toBeVisible()
  // Going back to the city level means picking 宁波市 again before its districts can be chosen.
  await tabs.nth(1).tap()
  await panel
    .getByTestId('picker-node')
    .filter({ hasText: /^宁波市$/ })
    .tap()
  await panel
    .getByTestId('picker-node')
    .filter({ hasText: /^海曙区$/ })
    .tap()
  await expect(panel).toBeHidden()
  await expect(field).toHaveText('浙江省/宁波市/海曙区')

  // a whole new path from the province down
  await field.tap()
  await tabs.first().tap()
  await expect(panel.getByTestId('picker-node')).toHaveCount(34)
  await panel
    .getByTestId('picker-node')
    .filter({ hasText: /^江苏省$/ })
    .tap()
  // A different province drops the old city and district, so three tabs become two.
  await expect(tabs).toHaveText(['江苏省', '请选择'])
  await panel
    .getByTestId('picker-node')
    .filter({ hasText: /^南京市$/ })
    .tap()
  await panel
    .getByTestId('picker-node')
    .filter({ hasText: /^玄武区$/ })
    .tap()
  await expect(field).toHaveText('江苏省/南京市/玄武区')
})
