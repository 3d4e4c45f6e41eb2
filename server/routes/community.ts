// Home data of the home and community tabs and the per-type list pages ("/qz/home_data"), and the seeded
// community's pictures in the object storage.
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../framework/endpoint'
import { t } from '../framework/schema'
import { communityFiles, seedPicture, type SeedPicture } from '../seed/community-pictures'
import { absoluteUrl } from './shared/urls'

interface Banner {
  image: SeedPicture
  link: string
}

interface HomeActivity {
  id: string
  title: string
  link: string
  images: SeedPicture[]
}

// Links are route paths of the app; the app opens them through its link opener.
const BANNERS: Record<'home' | 'sns' | 'list', Banner[]> = {
  home: [
    { image: 'banner-1', link: '/pages/sns/signin' },
    { image: 'banner-2', link: '/pages/vote/vote-page?articleid=7' },
    { image: 'banner-3', link: '/pages/pets/pets' },
  ],
  sns: [
    { image: 'banner-2', link: '/pages/vote/vote-page?articleid=7' },
    { image: 'banner-1', link: '/pages/sns/signin' },
  ],
  list: [
    { image: 'banner-3', link: '/pages/sns/article?category=科普' },
    { image: 'banner-2', link: '/pages/vote/vote-page?articleid=7' },
  ],
}

const HOME_ACTIVITY: HomeActivity[] = [
  { id: '1', title: '周末宠物聚会', link: '/pages/sns/article-detail?articleid=3', images: ['activity-1'] },
  { id: '2', title: '萌宠摄影大赛', link: '/pages/vote/vote-page?articleid=7', images: ['activity-2'] },
  { id: '3', title: '新手养宠课堂', link: '/pages/aims/aims', images: ['activity-3'] },
]

export default function communityRoutes(app: FastifyInstance): void {
  const ctx = app.pawvale
  const putFiles = () => {
    for (const f of communityFiles()) ctx.files.put(f.key, { body: f.body, type: f.type })
  }
  putFiles()
  // the storage empties itself on reset and then hears of it here
  ctx.onReset(putFiles)

  endpoint(
    app,
    { path: '/qz/home_data', method: 'GET', access: 'public', query: { type: t.text({ max: 20 }) } },
    ({ query, origin }) => {
      const type = query.type
      const banners = type === 'home' ? BANNERS.home : type === 'sns' ? BANNERS.sns : BANNERS.list
      const bannerList = banners.map((b) => ({
        image: absoluteUrl(origin, seedPicture(b.image)),
        link: b.link,
      }))
      if (type !== 'home') return { code: 1, bannerList }
      const homeActivity = HOME_ACTIVITY.map((a) => ({
        ...a,
        images: a.images.map((p) => absoluteUrl(origin, seedPicture(p))),
      }))
      return { code: 1, bannerList, homeActivity }
    },
  )
}
