/*
 * Fills the company, job category, course, catalogue and training tables with demo rows inside one
 * transaction. The category names in news_code must already be there, as must the base courses,
 * whose count decides where the new course numbers begin. Extra courses are inserted first and
 * then read back together with the existing ones, so that both get a category, a description and a
 * catalogue. Companies, categories and trainings have fixed keys, so a second run on the same
 * database fails and rolls back.
 */
import { seedDate, seedDateTime } from '../account/seed-data'
import type { AreaContext } from '../types'
import {
  COMPANIES,
  COURSE_SORTS,
  JOB_CATEGORIES,
  MORE_COURSE_NAMES,
  SOURCES,
  TRAINING_LABELS,
  TRAINING_NAMES,
  VIDEOS,
} from './seed-data'

const COURSE_CODE_TYPE = 13
/**
 * Pads to four digits, so code('C', 31) is 'C0031'; numbers with more digits are kept whole.
 */
const code = (prefix: string, n: number) => `${prefix}${String(n).padStart(4, '0')}`

interface Node {
  cataNo: string
  parentNo: string
  name: string
  seconds: number
  file: string
  subtitle: string
}

/**
 * Catalogues: the first course has lessons of zero length before its first playable one and a
 * nested chapter; the second is a single node; the third has none; the fourth has a lesson
 * without a file; every fourth course opens its chapters with a zero-length introduction.
 */
function catalogue(courseNo: string, i: number): { form: string; nodes: Node[] } {
  // Rotates through the three videos from course to course: for i = 4, v(0), v(1) and v(2) are
  // VIDEOS[1], VIDEOS[2] and VIDEOS[0].
  const v = (k: number) => VIDEOS[(i + k) % VIDEOS.length]
  // The course number prefix keeps cata_no unique across courses, as its primary key requires. In
  // C0001, node '2-2-1' becomes 'C0001-2-2-1' with parent 'C0001-2-2'; an empty parent stays ''
  // and marks the top level. Without a video the node gets 0 seconds and empty paths, which the
  // detail endpoint leaves out.
  const node = (n: string, parentNo: string, name: string, video?: (typeof VIDEOS)[number]): Node => ({
    cataNo: `${courseNo}-${n}`,
    parentNo: parentNo ? `${courseNo}-${parentNo}` : '',
    name,
    seconds: video?.seconds ?? 0,
    file: video?.file ?? '',
    subtitle: video?.subtitle ?? '',
  })
  if (i === 1) return { form: 'single', nodes: [node('1', '', '全一讲', VIDEOS[1])] }
  if (i === 2) return { form: 'none', nodes: [] }
  if (i === 0) {
    return {
      form: 'list',
      nodes: [
        node('1', '', '第一章 课程导读'),
        node('1-1', '1', '学习须知'),
        node('1-2', '1', '第一节 认识课程', VIDEOS[0]),
        node('1-3', '1', '第二节 基础操作', VIDEOS[2]),
        node('2', '', '第二章 实践练习'),
        node('2-1', '2', '第一节 动手练习', VIDEOS[1]),
        node('2-2', '2', '拓展阅读'),
        node('2-2-1', '2-2', '拓展视频', VIDEOS[0]),
      ],
    }
  }
  // The first course has returned above, so this starts with the fifth. The introduction goes in
  // before '1-1' because the array position becomes the node's seq.
  const intro = i % 4 === 0
  const nodes = [
    node('1', '', '第一章 入门'),
    ...(intro ? [node('1-0', '1', '课程介绍')] : []),
    node('1-1', '1', '第一节 基础知识', v(0)),
    node('1-2', '1', '第二节 常见问题', v(1)),
    node('2', '', '第二章 提高'),
    node('2-1', '2', '第一节 实例讲解', v(2)),
  ]
  // Overrides the zero duration but leaves the file empty, so the endpoint reports 300 seconds and
  // no filePath for this lesson.
  if (i === 3) nodes.push({ ...node('2-2', '2', '第二节 课后答疑'), seconds: 300 })
  return { form: 'list', nodes }
}

export function seedLearning(ctx: AreaContext): void {
  const { db } = ctx
  const addCompany = db.prepare(
    `INSERT INTO company (com_code, com_name, short_name, logo, com_nature, com_trade, scale, com_type, recommended, seq)
     VALUES (@comCode, @comName, @shortName, @logo, @comNature, @comTrade, @scale, 1, @recommended, @seq)`,
  )
  const addCategory = db.prepare(
    'INSERT INTO job_category (code, name, icon, detail, seq) VALUES (@code, @name, @icon, @detail, @seq)',
  )
  const codeName = db.prepare('SELECT name FROM news_code WHERE code_type = ? AND code = ?').pluck()
  const courseCount = db.prepare('SELECT COUNT(*) FROM course').pluck()
  // sort_name starts out empty; the describe statement sets it once the course has its category.
  const addCourse = db.prepare(
    `INSERT INTO course (course_no, name, cover, sort_name, learn_number, free_flag, cost, seq)
     VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
  )
  const courses = db.prepare('SELECT course_no AS courseNo, name FROM course ORDER BY seq')
  const describe = db.prepare(
    `UPDATE course SET sort_no = @sortNo, sort_name = @sortName, source = @source, detail = @detail,
       publish_time = @publishTime, catalogue_form = @form WHERE course_no = @courseNo`,
  )
  const addNode = db.prepare(
    `INSERT INTO course_catalogue (cata_no, course_no, parent_no, cata_name, total_duration, file_path, subtitle_path, seq)
     VALUES (@cataNo, @courseNo, @parentNo, @name, @seconds, @file, @subtitle, @seq)`,
  )
  const addTraining = db.prepare(
    `INSERT INTO training (train_no, kind, train_name, cover, labels, phone, com_code, com_name, com_logo, detail,
       start_time, end_time, status, seq)
     VALUES (@trainNo, @kind, @trainName, @cover, @labels, @phone, @comCode, @comName, @comLogo, @detail,
       @startTime, @endTime, @status, @seq)`,
  )

  // Either the whole seed is stored or none of it. transaction() just wraps the function; the call
  // at the very end runs it.
  db.transaction(() => {
    // Five of the six companies are recommended; CO006 is left out, which gives the recommendation
    // filter something to exclude.
    COMPANIES.forEach((c, seq) => addCompany.run({ ...c, recommended: seq < 5 ? 1 : 0, seq }))
    JOB_CATEGORIES.forEach((c, seq) => addCategory.run({ ...c, seq }))

    // Must be read before the inserts. The new numbers continue from it: with 24 courses present
    // the first would be C0025 with seq 24. This relies on the existing courses being numbered
    // without gaps.
    const first = courseCount.get() as number
    MORE_COURSE_NAMES.forEach((name, k) => {
      const n = first + k
      // For k from 0 to 5 the costs are 0, 49, 59, 0, 79 and 89. Zero becomes flag Y, k = 1
      // becomes X and the others N, so the three price kinds all occur.
      const cost = k % 3 === 0 ? 0 : 39 + k * 10
      addCourse.run(
        code('C', n + 1),
        name,
        `seed/course-${(n % 6) + 1}.png`,
        200 + k * 53,
        cost ? (k === 1 ? 'X' : 'N') : 'Y',
        cost,
        n,
      )
    })
    ;(courses.all() as { courseNo: string; name: string }[]).forEach((c, i) => {
      // The 14 categories repeat, so the 15th course is back in '130101'.
      const sortNo = COURSE_SORTS[i % COURSE_SORTS.length]
      const { form, nodes } = catalogue(c.courseNo, i)
      // A category missing from news_code gives an empty sortName. Some sources are empty, and so
      // is the detail of the 6th, 15th and further courses nine apart, to provide records with
      // blank fields.
      describe.run({
        courseNo: c.courseNo,
        sortNo,
        sortName: codeName.get(COURSE_CODE_TYPE, sortNo) ?? '',
        source: SOURCES[i % SOURCES.length],
        detail:
          i % 9 === 5
            ? ''
            : `<p>《${c.name}》面向残疾人朋友及其家属，由浅入深讲解核心知识。</p><p>每节课配有字幕，可随时暂停、回看。</p>`,
        publishTime: seedDateTime(i * 3, i * 7),
        form,
      })
      // seq restarts at 0 for each course, which is enough because nodes are read per course.
      nodes.forEach((node, seq) => addNode.run({ ...node, courseNo: c.courseNo, seq }))
    })

    let positions = 0
    // Three rounds over 13 names give 39 trainings. From the second round on, the name gets a
    // number: i = 13 adds '第2期' and i = 26 adds '第3期'.
    TRAINING_NAMES.concat(TRAINING_NAMES, TRAINING_NAMES).forEach((name, i) => {
      // Just T0005 to T0007 are position trainings; the same names in later rounds are enterprise
      // ones.
      const kind = i >= 4 && i < 7 ? 3 : 2
      const company = COMPANIES[i % COMPANIES.length]
      // Position trainings count separately, so the three of them get '01', '02' and '03' in turn,
      // beginning with T0005 in progress.
      const n = kind === 3 ? positions++ : i
      const status = ['01', '02', '03'][n % 3]
      const start = status === '01' ? -10 + i : status === '02' ? 20 + i : -60 + i
      // labels must be stored as JSON text, because trainingItem parses the column on reading.
      // Some rows have no phone, company or detail, so blank values occur here too.
      addTraining.run({
        trainNo: code('T', i + 1),
        kind,
        trainName:
          i < TRAINING_NAMES.length ? name : `${name}（第${Math.floor(i / TRAINING_NAMES.length) + 1}期）`,
        cover: `seed/course-${((i + 2) % 6) + 1}.png`,
        labels: JSON.stringify(TRAINING_LABELS[i % TRAINING_LABELS.length]),
        phone: i % 5 === 2 ? '' : `0571-8${String(6000000 + i * 1373).slice(0, 7)}`,
        // Every seventh training is run by no company.
        comCode: i % 7 === 6 ? '' : company.comCode,
        comName: i % 7 === 6 ? '' : company.comName,
        comLogo: i % 7 === 6 ? '' : company.logo,
        detail:
          i % 8 === 3 ? '' : `<p>${name}：理论与实操结合，结业后推荐就业。</p><p>报名请致电联系电话。</p>`,
        startTime: seedDate(start),
        endTime: seedDate(start + 30),
        status,
        seq: i,
      })
    })
  })()
}
