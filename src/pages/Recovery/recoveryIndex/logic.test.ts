import { knowledgeSuite } from '@/pages/shared/knowledge/knowledgeSuite'
import { create } from './logic'
// The Q&A reader the screen opens, which must show the record it hands over.
import { create as reader } from '@/pages/Recovery/detail/logic'

knowledgeSuite({
  name: 'rehabilitation',
  create,
  reader,
  topicsPath: '/news/healthspread/list',
  key: 'sprNo',
  localtion: 2,
  search: ['/pages/HomePage/searchSeo?current=5', '/pages/HomePage/searchSeo?current=7'],
  labels: ['康复科普', '知识问答'],
})
