import { knowledgeSuite } from '@/pages/HomePage/shared/knowledgeSuite'
import { create } from './logic'

knowledgeSuite({
  name: 'rights',
  create,
  topicsPath: '/news/lifesafeguard/list',
  key: 'lifeSafNo',
  localtion: 1,
  search: ['/pages/HomePage/searchSeo?current=6', '/pages/HomePage/searchSeo?current=8'],
  labels: ['真实案例', '知识问答'],
})
