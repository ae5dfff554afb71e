import { knowledgeSuite } from '@/pages/shared/knowledge/knowledgeSuite'
import { create } from './logic'
// The Q&A reader the screen opens, which must show the record it hands over.
import { create as reader } from '@/pages/Recovery/detail/logic'

knowledgeSuite({
  name: 'rights',
  create,
  reader,
  topicsPath: '/news/lifesafeguard/list',
  key: 'lifeSafNo',
  localtion: 1,
  search: ['/pages/HomePage/searchSeo?current=6', '/pages/HomePage/searchSeo?current=8'],
  labels: ['真实案例', '知识问答'],
})
