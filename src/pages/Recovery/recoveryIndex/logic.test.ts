import { knowledgeSuite } from '@/pages/HomePage/shared/knowledgeSuite'
import { create } from './logic'

knowledgeSuite({
  name: 'rehabilitation',
  create,
  topicsPath: '/news/healthspread/list',
  key: 'sprNo',
  localtion: 2,
  search: ['/pages/HomePage/searchSeo?current=5', '/pages/HomePage/searchSeo?current=7'],
  labels: ['康复科普', '知识问答'],
})
