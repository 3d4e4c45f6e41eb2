// The seeded pets: pets of several members around the seeded position (People's Square, Shanghai), their
// albums, reminders and health answers, the health questionnaire, and one entry of the pet world.
import { chinaDate } from '../framework/china-day'
import { petPicture, type PetPicture } from './pets-pictures'
import type { HealthAnswer, HealthItem, HealthOption, Pet, PetNotice, PetTables, Place } from '../records'

/** The seeded position: the point the map service names 黄浦区, where demos and tests stand. */
export const SEED_POSITION = { latitude: 31.2304, longitude: 121.4737 }

/**
 * In milliseconds. China keeps no daylight saving time, so taking whole days off `now` lands on
 * the same clock time of an earlier Chinese date.
 */
const DAY = 24 * 3600 * 1000

type At = (daysAgo: number, hour?: number) => number

/**
 * `location` is longitude first, as in [121.476, 31.2318], the reverse of the latitude-first
 * points in places.ts. An empty `avatar` stays empty, because petPicture would turn it into the
 * path of a picture that is not among the seeded files.
 */
function pet(
  id: string,
  userid: string,
  [nickname, age, varieties]: [string, string, string],
  avatar: PetPicture | '',
  introduce: string,
  location: Place,
  photos: PetPicture[],
  ctime: number,
): Pet {
  return {
    id,
    userid,
    nickname,
    age,
    varieties,
    avatar: avatar ? petPicture(avatar) : '',
    introduce,
    location,
    images: photos.map(petPicture),
    ctime,
  }
}

/**
 * Ids are positions counted from '1', so putting an option in the middle of a list shifts the ids
 * after it, and the picks in seedPets would then point at other options.
 */
const opts = (...list: [string, number][]): HealthOption[] =>
  list.map(([name, score], i) => ({ id: String(i + 1), name, score }))

// Option ids are unique within their item only; answers name both.
const QUESTIONS: [category: string, name: string, options: HealthOption[]][] = [
  ['1', '最近一周的食欲如何？', opts(['和平时一样好', 10], ['略有下降', 5], ['几乎不吃东西', 0])],
  ['1', '每天的饮水量正常吗？', opts(['正常', 10], ['偏多或偏少', 4], ['明显异常', 0])],
  ['1', '是否有呕吐的情况？', opts(['没有', 10], ['偶尔一次', 6], ['频繁呕吐', 0])],
  ['2', '平时的精神状态怎样？', opts(['活泼好动', 10], ['比平时安静', 5], ['萎靡不振', 0])],
  ['2', '睡眠时间是否正常？', opts(['正常', 10], ['嗜睡', 3])],
  ['2', '愿意和你互动玩耍吗？', opts(['很愿意', 10], ['偶尔', 5], ['躲着人', 1])],
  ['3', '毛发是否顺滑有光泽？', opts(['顺滑有光泽', 10], ['有些干枯', 5], ['大量掉毛或秃斑', 0])],
  ['3', '皮肤有没有红肿或皮屑？', opts(['没有', 10], ['少量皮屑', 6], ['红肿发炎', 0])],
  ['3', '是否经常抓挠身体？', opts(['很少', 10], ['偶尔', 6], ['频繁抓挠', 2])],
  ['4', '大便的形状和颜色正常吗？', opts(['成形正常', 10], ['偏软', 5], ['腹泻或带血', 0])],
  ['4', '小便的次数和颜色正常吗？', opts(['正常', 10], ['次数异常', 4], ['颜色异常', 0])],
]

/**
 * `t` and `now` should describe the same moment: reminders take their lastdate from `now` and
 * their ctime from `t`.
 */
export function seedPets(t: At, now: number): PetTables {
  const daysAgo = (n: number) => chinaDate(now - n * DAY)
  const pets: Pet[] = [
    pet(
      '1',
      '1002',
      ['咪咪', '2', '英短蓝猫'],
      'mimi',
      '爱晒太阳的小胖墩',
      [121.476, 31.2318],
      ['mimi-1', 'mimi-2'],
      t(100),
    ),
    pet(
      '2',
      '1002',
      ['豆包', '3', '柴犬'],
      'doubao',
      '每天都要出门遛两圈',
      [121.4695, 31.229],
      ['doubao-1'],
      t(80),
    ),
    pet(
      '3',
      '1003',
      ['豆豆', '4', '柯基'],
      'doudou',
      '短腿跑得飞快',
      [121.485, 31.239],
      ['doudou-1', 'doudou-2'],
      t(90),
    ),
    pet('4', '1003', ['团子', '1', '布偶猫'], 'tuanzi', '', [121.46, 31.22], [], t(40)),
    pet('5', '1004', ['二哈', '3', '哈士奇'], 'erha', '拆家小能手', [121.49, 31.215], ['erha-1'], t(60)),
    pet('6', '1004', ['可乐', '2', '泰迪'], 'kele', '会握手会转圈', [121.505, 31.24], [], t(50)),
    pet('7', '1005', ['橘子', '5', '橘猫'], 'juzi', '十斤橘猫九斤在肚', [121.442, 31.25], ['juzi-1'], t(30)),
    pet('8', '1005', ['黑米', '1', '黑猫'], 'heimi', '夜里最精神', [121.53, 31.21], [], t(20)),
    // a pet without a picture of its own
    pet('9', '1003', ['小白', '2', '萨摩耶'], '', '', [121.4, 31.2], [], t(10)),
  ]

  // Owner and nickname are copied from the pet, so a reminder cannot name a member who doesn't own
  // it. `ago` sets both the last date and the creation time.
  const notice = (
    id: string,
    p: Pet,
    type: string,
    title: string,
    ago: number,
    period: number,
  ): PetNotice => ({
    id,
    petid: p.id,
    userid: p.userid,
    nickname: p.nickname,
    type,
    title,
    lastdate: daysAgo(ago),
    period,
    ctime: t(ago),
  })

  // Ids run through the whole questionnaire and do not restart per category: item 4 is the first
  // question of category '2'. A question added anywhere but at the end renumbers the later ones,
  // and the picks below must follow.
  const healthItems: HealthItem[] = QUESTIONS.map(([category, name, options], i) => ({
    id: String(i + 1),
    category,
    name,
    sort: i + 1,
    options,
  }))

  // Shared by the calls of `answers` below, so ids stay unique across pets: the first pet's six
  // answers get 1 to 6, the next one's eleven get 7 to 17, and the last id is 24.
  let answerId = 0
  // Picks are pairs of 1-based positions. [3, 2] reads the third question and its second option,
  // storing category '1', '偶尔一次' and score 6. Name and score are copied into the answer, not
  // looked up later.
  const answers = (p: Pet, picks: [item: number, option: number][]): HealthAnswer[] =>
    picks.map(([itemId, optionId]) => {
      const item = healthItems[itemId - 1]
      // The option has to exist for that item: question 5 has only two, so a pick of [5, 3] would
      // throw when the option's id is read.
      const option = item.options[optionId - 1]
      return {
        id: String(++answerId),
        petid: p.id,
        healthid: item.id,
        category: item.category,
        option: option.id,
        optionname: option.name,
        score: option.score,
        ctime: t(3),
      }
    })

  // Reminders and answers reach pets by array index, so pets[2] is the pet with id '3'; reordering
  // the list above hands them to other pets. The world entry instead repeats 豆豆's details as
  // literals, so a change to that pet has to be made there too.
  return {
    pets,
    petNotices: [
      notice('1', pets[0], '驱虫', '体内驱虫', 40, 30),
      notice('2', pets[0], '疫苗', '猫三联', 300, 365),
      notice('3', pets[0], '洗澡', '', 5, 7),
      notice('4', pets[1], '洗澡', '', 2, 14),
      notice('5', pets[2], '体检', '年度体检', 20, 180),
    ],
    healthCategories: [
      { id: '1', name: '饮食', cover: petPicture('health-1'), sort: 1 },
      { id: '2', name: '精神', cover: petPicture('health-2'), sort: 2 },
      { id: '3', name: '皮毛', cover: petPicture('health-3'), sort: 3 },
      { id: '4', name: '排泄', cover: petPicture('health-4'), sort: 4 },
    ],
    healthItems,
    healthAnswers: [
      ...answers(pets[0], [
        [1, 1],
        [2, 1],
        [3, 2],
        [4, 1],
        [5, 1],
        [6, 2],
      ]),
      ...answers(pets[2], [
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 1],
        [6, 1],
        [7, 2],
        [8, 1],
        [9, 2],
        [10, 1],
        [11, 1],
      ]),
      ...answers(pets[4], [
        [1, 2],
        [4, 1],
        [7, 3],
      ]),
      ...answers(pets[6], [
        [1, 1],
        [2, 2],
        [4, 2],
        [5, 2],
      ]),
    ],
    stepExchanges: [],
    worldEntries: [
      {
        id: '1',
        userid: '1003',
        username: '豆豆妈',
        nickname: '豆豆',
        age: '4',
        varieties: '柯基',
        personal: '短腿跑得飞快',
        location: [121.485, 31.239],
        mapmark: '已标记',
        avatar: petPicture('doudou'),
        ctime: t(30),
      },
    ],
  }
}
