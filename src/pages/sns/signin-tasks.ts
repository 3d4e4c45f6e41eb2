// The check-in page's fixed tables: the points of the seven day tiles and the starter tasks.

export const DAY_POINTS = [20, 40, 200, 40, 50, 60, 500] as const

export interface StarterTask {
  name: string
  /** the flag of the community profile that is "1" once the task is done */
  statusname: string
  point?: number
  /** a tip line of its own, in place of the name and its points */
  tip?: string
  button?: string
  /** the page the button opens; the invitation's button shares instead */
  url?: string
}

export const TASKS: readonly StarterTask[] = [
  { name: '新用户注册', statusname: 'newregist', point: 3000 },
  {
    name: '第一次发布动态',
    statusname: 'newarticle1',
    point: 100,
    button: '去发布',
    url: '/pages/sns/post-tweet?type=1',
  },
  {
    name: '第一次发布问答',
    statusname: 'newarticle2',
    point: 100,
    button: '去发布',
    url: '/pages/sns/post-tweet?type=2',
  },
  {
    name: '第一次发布活动',
    statusname: 'newarticle3',
    point: 100,
    button: '去发布',
    url: '/pages/sns/post-article?type=3',
  },
  {
    name: '第一次发布测评',
    statusname: 'newarticle4',
    point: 100,
    button: '去发布',
    url: '/pages/sns/post-article?type=4',
  },
  {
    name: '第一次团购下单',
    statusname: 'firstbuy',
    tip: '第一次团购下单,享1.5倍宠豆',
    button: '去下单',
    url: '/pages/groupon/groupon',
  },
  { name: '邀请好友', statusname: 'inviteuser', tip: '每邀请一名好友注册，获得宠豆+100', button: '去邀请' },
]

export function tipOf(task: StarterTask): string {
  return task.tip ?? `${task.name}宠豆+${task.point ?? 0}`
}
