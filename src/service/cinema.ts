// The partner cinema: its addresses are complete and used without pictureUrl.
import { send } from './client'

type Item = Record<string, unknown>

export const CinemaService = {
  getCinemaListApi: () =>
    send<Item[]>({ url: '/foreign/smart_cinema/list', method: 'POST', params: { page: 1 } }),
  getCinemaDetailApi: (p: { filmId: string | number }) =>
    send<Item>({ url: '/foreign/smart_cinema/detail', method: 'POST', params: { filmId: p.filmId } }),
}
