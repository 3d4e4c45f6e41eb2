// The stand-in map service's places: landmarks and parks of the cities it knows, their streets, and shops
// along each street (the seeded pet stores' streets among them), all in GCJ-02. A few hundred in all, so a
// demo can search and choose a point without a network.

export interface MapPlace {
  /**
   * "poi-" and the place's position in the finished list, counted from 1. This is what tells
   * places apart, since titles can repeat: both Shanghai and Hangzhou have a 中山公园.
   */
  id: string
  title: string
  /**
   * Landmarks and streets stop at the district, as in 上海市黄浦区; shops go on with the street and a
   * house number.
   */
  address: string
  /** "公园", "道路", "购物" ... as a map service files its places */
  category: string
  lat: number
  lng: number
  province: string
  city: string
  district: string
}

/**
 * Latitude comes first here, while the pets' locations in pets.ts put longitude first. Swap the
 * pair when carrying a point from one to the other.
 */
type Point = [lat: number, lng: number]

interface Landmark {
  title: string
  category: string
  district: string
  at: Point
}

/**
 * Treated as a straight line between its two ends; a bend in the real road is not followed, so
 * shops on a curved street may stand a little off it.
 */
interface Street {
  /**
   * Used three times: as the title of the street's own place, inside its shops' titles and inside
   * their addresses.
   */
  name: string
  district: string
  /**
   * The shops are laid out from this end, which also gets the low house numbers. 河南中路 goes from
   * latitude 31.242 to 31.229, so its first shop is the northernmost.
   */
  from: Point
  to: Point
}

interface City {
  /**
   * Repeats `city` for a municipality such as 上海市. seedPlaces relies on the two being equal to
   * write the name only once in addresses.
   */
  province: string
  city: string
  landmarks: Landmark[]
  streets: Street[]
  /** how many shops each street holds (the first of `SHOPS`) */
  shops: number
}

/**
 * This helper and `sight` fix the category, so the landmark tables give only a name, a district
 * and a point.
 */
const park = (title: string, district: string, at: Point): Landmark => ({
  title,
  category: '公园',
  district,
  at,
})
const sight = (title: string, district: string, at: Point): Landmark => ({
  title,
  category: '旅游景点',
  district,
  at,
})

/**
 * The order of cities, landmarks and streets decides the ids. A city added at the end leaves
 * existing ids alone, but a landmark or street added earlier shifts those of the places after it.
 * Shanghai takes 34 landmarks and 15 streets of 9 places each, 169 in all, so Beijing starts at
 * poi-170.
 */
const CITIES: City[] = [
  {
    province: '上海市',
    city: '上海市',
    shops: 8,
    landmarks: [
      sight('人民广场', '黄浦区', [31.2317, 121.4751]),
      park('人民公园', '黄浦区', [31.2336, 121.4714]),
      sight('上海博物馆', '黄浦区', [31.2284, 121.4757]),
      sight('上海大剧院', '黄浦区', [31.2301, 121.4702]),
      sight('大世界', '黄浦区', [31.229, 121.4821]),
      sight('南京路步行街', '黄浦区', [31.2369, 121.4812]),
      sight('外滩', '黄浦区', [31.2397, 121.4905]),
      park('黄浦公园', '黄浦区', [31.243, 121.4908]),
      sight('豫园', '黄浦区', [31.2271, 121.4921]),
      sight('城隍庙', '黄浦区', [31.2255, 121.4925]),
      sight('老西门', '黄浦区', [31.2225, 121.4838]),
      sight('新天地', '黄浦区', [31.2196, 121.475]),
      park('复兴公园', '黄浦区', [31.2156, 121.4694]),
      park('淮海公园', '黄浦区', [31.2212, 121.4782]),
      sight('田子坊', '黄浦区', [31.2087, 121.4693]),
      sight('打浦桥', '黄浦区', [31.2069, 121.4696]),
      sight('静安寺', '静安区', [31.2234, 121.4453]),
      park('静安公园', '静安区', [31.2224, 121.4467]),
      park('静安雕塑公园', '静安区', [31.2361, 121.4594]),
      sight('上海自然博物馆', '静安区', [31.2359, 121.4579]),
      sight('上海火车站', '静安区', [31.2497, 121.4559]),
      park('襄阳公园', '徐汇区', [31.2143, 121.4546]),
      sight('武康大楼', '徐汇区', [31.2053, 121.4374]),
      sight('徐家汇', '徐汇区', [31.195, 121.4368]),
      park('徐家汇公园', '徐汇区', [31.1962, 121.4393]),
      park('中山公园', '长宁区', [31.2197, 121.4178]),
      park('长风公园', '普陀区', [31.2236, 121.3918]),
      park('鲁迅公园', '虹口区', [31.2711, 121.4818]),
      sight('北外滩', '虹口区', [31.2487, 121.4976]),
      sight('东方明珠', '浦东新区', [31.2397, 121.4998]),
      sight('陆家嘴', '浦东新区', [31.2368, 121.503]),
      park('陆家嘴中心绿地', '浦东新区', [31.2372, 121.5048]),
      sight('滨江大道', '浦东新区', [31.2412, 121.4975]),
      park('世纪公园', '浦东新区', [31.2159, 121.5516]),
    ],
    streets: [
      { name: '南京东路', district: '黄浦区', from: [31.235, 121.476], to: [31.24, 121.488] },
      { name: '福州路', district: '黄浦区', from: [31.234, 121.476], to: [31.238, 121.489] },
      { name: '北京东路', district: '黄浦区', from: [31.241, 121.476], to: [31.243, 121.488] },
      { name: '河南中路', district: '黄浦区', from: [31.242, 121.485], to: [31.229, 121.487] },
      { name: '西藏中路', district: '黄浦区', from: [31.238, 121.477], to: [31.228, 121.479] },
      { name: '西藏南路', district: '黄浦区', from: [31.228, 121.479], to: [31.213, 121.484] },
      { name: '人民大道', district: '黄浦区', from: [31.231, 121.47], to: [31.231, 121.478] },
      { name: '延安东路', district: '黄浦区', from: [31.23, 121.478], to: [31.233, 121.49] },
      { name: '淮海中路', district: '黄浦区', from: [31.225, 121.48], to: [31.215, 121.45] },
      { name: '南京西路', district: '静安区', from: [31.229, 121.469], to: [31.2235, 121.448] },
      { name: '威海路', district: '静安区', from: [31.2275, 121.468], to: [31.2255, 121.452] },
      { name: '衡山路', district: '徐汇区', from: [31.209, 121.45], to: [31.2, 121.44] },
      { name: '黄浦路', district: '虹口区', from: [31.248, 121.49], to: [31.252, 121.499] },
      { name: '四川北路', district: '虹口区', from: [31.25, 121.485], to: [31.268, 121.483] },
      { name: '世纪大道', district: '浦东新区', from: [31.238, 121.503], to: [31.215, 121.548] },
    ],
  },
  {
    province: '北京市',
    city: '北京市',
    shops: 5,
    landmarks: [
      sight('天安门广场', '东城区', [39.9031, 116.3976]),
      sight('故宫博物院', '东城区', [39.9163, 116.3972]),
      park('景山公园', '西城区', [39.926, 116.3965]),
      park('北海公园', '西城区', [39.9254, 116.3888]),
      sight('什刹海', '西城区', [39.9402, 116.385]),
      sight('王府井', '东城区', [39.915, 116.4108]),
      sight('南锣鼓巷', '东城区', [39.937, 116.403]),
      sight('雍和宫', '东城区', [39.9473, 116.4173]),
      park('地坛公园', '东城区', [39.9531, 116.4142]),
      park('东单公园', '东城区', [39.9098, 116.4163]),
      park('天坛公园', '东城区', [39.8822, 116.4066]),
      sight('北京站', '东城区', [39.9026, 116.4272]),
      park('日坛公园', '朝阳区', [39.915, 116.443]),
      park('朝阳公园', '朝阳区', [39.944, 116.48]),
      sight('三里屯', '朝阳区', [39.9365, 116.4552]),
    ],
    streets: [
      { name: '王府井大街', district: '东城区', from: [39.91, 116.411], to: [39.924, 116.411] },
      { name: '东长安街', district: '东城区', from: [39.908, 116.401], to: [39.9085, 116.432] },
      { name: '东四北大街', district: '东城区', from: [39.929, 116.417], to: [39.947, 116.417] },
      { name: '平安大街', district: '东城区', from: [39.934, 116.39], to: [39.934, 116.42] },
      { name: '朝阳门内大街', district: '东城区', from: [39.926, 116.418], to: [39.9255, 116.432] },
      { name: '建国门内大街', district: '东城区', from: [39.907, 116.417], to: [39.9065, 116.433] },
    ],
  },
  {
    province: '广东省',
    city: '广州市',
    shops: 5,
    landmarks: [
      sight('北京路步行街', '越秀区', [23.125, 113.269]),
      park('越秀公园', '越秀区', [23.1408, 113.268]),
      sight('中山纪念堂', '越秀区', [23.1336, 113.2642]),
      sight('海珠广场', '越秀区', [23.12, 113.27]),
      park('流花湖公园', '越秀区', [23.143, 113.258]),
      sight('东山口', '越秀区', [23.123, 113.293]),
      sight('二沙岛', '越秀区', [23.114, 113.3]),
      sight('沙面', '荔湾区', [23.1075, 113.243]),
      sight('陈家祠', '荔湾区', [23.1262, 113.2478]),
      sight('上下九步行街', '荔湾区', [23.117, 113.25]),
      sight('广州塔', '海珠区', [23.1066, 113.3245]),
      sight('珠江新城', '天河区', [23.119, 113.321]),
    ],
    streets: [
      { name: '北京路', district: '越秀区', from: [23.12, 113.269], to: [23.132, 113.2685] },
      { name: '中山五路', district: '越秀区', from: [23.128, 113.26], to: [23.1285, 113.276] },
      { name: '东风中路', district: '越秀区', from: [23.134, 113.255], to: [23.1335, 113.28] },
      { name: '解放北路', district: '越秀区', from: [23.129, 113.262], to: [23.145, 113.261] },
      { name: '环市东路', district: '越秀区', from: [23.142, 113.28], to: [23.14, 113.31] },
      { name: '天河路', district: '天河区', from: [23.134, 113.31], to: [23.134, 113.34] },
    ],
  },
  {
    province: '广东省',
    city: '深圳市',
    shops: 5,
    landmarks: [
      sight('深圳市民中心', '福田区', [22.543, 114.059]),
      park('莲花山公园', '福田区', [22.557, 114.056]),
      park('中心公园', '福田区', [22.551, 114.076]),
      park('笔架山公园', '福田区', [22.566, 114.08]),
      sight('华强北', '福田区', [22.547, 114.087]),
      sight('会展中心', '福田区', [22.531, 114.056]),
      sight('深圳书城中心城', '福田区', [22.545, 114.058]),
      sight('福田口岸', '福田区', [22.516, 114.07]),
      park('荔枝公园', '罗湖区', [22.546, 114.1]),
      sight('东门步行街', '罗湖区', [22.548, 114.119]),
      park('深圳湾公园', '南山区', [22.515, 113.97]),
      sight('世界之窗', '南山区', [22.537, 113.973]),
    ],
    streets: [
      { name: '福华路', district: '福田区', from: [22.537, 114.045], to: [22.538, 114.08] },
      { name: '深南中路', district: '福田区', from: [22.543, 114.08], to: [22.542, 114.11] },
      { name: '华强北路', district: '福田区', from: [22.54, 114.087], to: [22.556, 114.087] },
      { name: '福中路', district: '福田区', from: [22.546, 114.045], to: [22.5465, 114.07] },
      { name: '益田路', district: '福田区', from: [22.525, 114.055], to: [22.555, 114.055] },
      { name: '红荔路', district: '福田区', from: [22.551, 114.06], to: [22.55, 114.1] },
    ],
  },
  {
    province: '浙江省',
    city: '杭州市',
    shops: 5,
    landmarks: [
      sight('西湖风景名胜区', '西湖区', [30.243, 120.15]),
      sight('断桥残雪', '西湖区', [30.258, 120.151]),
      sight('雷峰塔', '西湖区', [30.231, 120.149]),
      park('太子湾公园', '西湖区', [30.227, 120.147]),
      park('中山公园', '西湖区', [30.254, 120.142]),
      park('湖滨公园', '上城区', [30.256, 120.162]),
      park('柳浪闻莺', '上城区', [30.243, 120.161]),
      sight('河坊街', '上城区', [30.242, 120.17]),
      sight('吴山广场', '上城区', [30.244, 120.169]),
      sight('南宋御街', '上城区', [30.245, 120.171]),
      sight('杭州站', '上城区', [30.244, 120.182]),
      sight('西湖文化广场', '拱墅区', [30.277, 120.168]),
    ],
    streets: [
      { name: '延安路', district: '上城区', from: [30.243, 120.164], to: [30.275, 120.166] },
      { name: '解放路', district: '上城区', from: [30.255, 120.16], to: [30.256, 120.185] },
      { name: '中山中路', district: '上城区', from: [30.243, 120.17], to: [30.262, 120.171] },
      { name: '南山路', district: '上城区', from: [30.25, 120.161], to: [30.23, 120.155] },
      { name: '平海路', district: '上城区', from: [30.258, 120.16], to: [30.259, 120.172] },
      { name: '清泰街', district: '上城区', from: [30.249, 120.166], to: [30.25, 120.185] },
    ],
  },
]

/** The kinds of shop along a street: a name of its own and its category. */
const SHOPS: [name: string, category: string][] = [
  ['萌爪宠物用品', '购物'],
  ['安心宠物医院', '医疗保健'],
  ['好邻居便利店', '购物'],
  ['街角咖啡', '美食'],
  ['麦香面包房', '美食'],
  ['花语花店', '购物'],
  ['百草大药房', '医疗保健'],
  ['书香书店', '文化场馆'],
]

/**
 * Six decimals are about a tenth of a metre of latitude. Rounding removes the floating-point tails
 * that the midpoint and spacing sums leave; the landmarks' literal coordinates don't need it.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6

/**
 * Goes city by city: first the landmarks, then each street directly followed by its shops. In
 * Shanghai 南京东路 is therefore poi-35, its shops are poi-36 to poi-43, and 福州路 is poi-44. No clock
 * or random value is involved, so the same tables give the same list on every start.
 */
function seedPlaces(): MapPlace[] {
  const places: MapPlace[] = []
  for (const c of CITIES) {
    // Gives 上海市 for a municipality and 广东省广州市 for a city within a province.
    const town = c.province === c.city ? c.city : `${c.province}${c.city}`
    // Made anew for each city so that it fills in that city's names. The id is worked out before
    // the push, when the length is still the number of earlier places, so the first one is poi-1.
    const add = (p: Omit<MapPlace, 'id' | 'province' | 'city'>) =>
      places.push({ id: `poi-${places.length + 1}`, province: c.province, city: c.city, ...p })
    for (const l of c.landmarks) {
      add({
        title: l.title,
        address: `${town}${l.district}`,
        category: l.category,
        district: l.district,
        lat: l.at[0],
        lng: l.at[1],
      })
    }
    for (const s of c.streets) {
      // The street itself is a single place at its midpoint: 南京东路, from [31.235, 121.476] to
      // [31.24, 121.488], is put at latitude 31.2375 and longitude 121.482.
      const [midLat, midLng] = [(s.from[0] + s.to[0]) / 2, (s.from[1] + s.to[1]) / 2]
      add({
        title: s.name,
        address: `${town}${s.district}`,
        category: '道路',
        district: s.district,
        lat: round6(midLat),
        lng: round6(midLng),
      })
      // shops spaced along the street, even numbers on one side
      for (let i = 0; i < c.shops; i++) {
        // The street is cut into equal parts with a shop in the middle of each, which keeps shops
        // off the ends, where streets may meet. Five shops stand at 0.1, 0.3, 0.5, 0.7 and 0.9, so
        // the third shares its point with the street's own place; eight start at 0.0625 and none
        // falls on the midpoint.
        const along = (i + 0.5) / c.shops
        // `shops` may not exceed the length of SHOPS, now 8. A larger number makes this entry
        // undefined, and unpacking it throws while the module loads.
        const [name, category] = SHOPS[i]
        // The first shop of 南京东路 becomes 萌爪宠物用品(南京东路店) at 上海市黄浦区南京东路12号, longitude 121.476 + 0.012
        // * 0.0625 = 121.47675. House numbers grow by 46, an even step from an even start, so they
        // stay even: 12, 58, 104 and on to 334 for the eighth.
        add({
          title: `${name}(${s.name}店)`,
          address: `${town}${s.district}${s.name}${12 + i * 46}号`,
          category,
          district: s.district,
          lat: round6(s.from[0] + (s.to[0] - s.from[0]) * along),
          lng: round6(s.from[1] + (s.to[1] - s.from[1]) * along),
        })
      }
    }
  }
  return places
}

/**
 * Built once, when the module is first imported, and shared by its importers. `readonly` stops
 * changes to the array at compile time only and doesn't cover the places' own fields, so copy a
 * place before altering it.
 */
export const MAP_PLACES: readonly MapPlace[] = seedPlaces()
