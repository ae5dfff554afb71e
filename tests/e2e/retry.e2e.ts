// A record whose call gets no reply: a short message and "重新加载" instead of a blank screen.
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, startApp } from './harness'
import { HOME, top } from './screens'

afterAll(closeBrowser)

it('film detail with no reply shows the message; "重新加载" shows the film once the server answers', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  const { page } = app
  // The trailing star lets the pattern match with a query string too.
  const detail = '**/api/foreign/smart_cinema/detail*'
  try {
    await app.start()
    const home = top(page, HOME)
    await home.getByRole('button', { name: '移动电影院' }).click()
    const cinema = top(page, 'pages/HomePage/cinema')
    // Set before the tap, so the first detail call is already cut off as if the network were gone.
    await page.route(detail, (route) => route.abort('internetdisconnected'))
    await cinema
      .getByRole('button', { name: /查看详情/ })
      .first()
      .click()

    const film = top(page, 'pages/HomePage/cinemaDetail')
    await film.getByRole('alert').waitFor()
    expect(await film.getByRole('alert').innerText()).toContain('网络不给力')
    // Without a film record there is nothing to buy, so the ticket button must stay away.
    expect(await film.getByRole('button', { name: '购买电影票' }).count()).toBe(0)

    // The block is lifted before the retry is tapped, so the second call reaches the server.
    await page.unroute(detail)
    const answered = page.waitForResponse((r) => r.url().includes('/api/foreign/smart_cinema/detail'))
    await film.getByRole('button', { name: '重新加载' }).click()
    expect((await answered).status()).toBe(200)
    await film.getByRole('heading', { name: '长风万里' }).waitFor()
    // Checked after the heading has appeared, when the message should have given way to the film.
    expect(await film.getByRole('alert').count()).toBe(0)
    await film.getByRole('button', { name: '购买电影票' }).waitFor()
  } finally {
    await app.close()
  }
})
