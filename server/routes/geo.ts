import type { DomainRoutes } from '../lib/context.ts'
import { ok, refused } from '../lib/envelope.ts'
import { ReverseAnswer, ReverseQuery } from '../schemas/geo.ts'

/*
 * Reverse geocoding for the app in a browser, which finds the device's
 * position but no address. The stand-in knows the seats of a set of
 * districts (the province's own in detail, the other provinces' capitals)
 * and answers the nearest one within reach; a real deployment puts a map
 * service here.
 */

interface Place {
  province: string
  city: string
  district: string
  street: string
  lat: number
  lng: number
}

const place = (province: string, city: string, district: string, street: string, lat: number, lng: number): Place => ({ province, city, district, street, lat, lng })
const henan = (city: string, district: string, street: string, lat: number, lng: number) => place('河南省', city, district, street, lat, lng)

/** District seats, by their names in the app's division tree. */
export const PLACES: readonly Place[] = [
  henan('郑州市', '金水区', '金水路', 34.7999, 113.6606),
  henan('郑州市', '中原区', '中原中路', 34.7483, 113.6133),
  henan('郑州市', '二七区', '大学中路', 34.7241, 113.64),
  henan('郑州市', '管城回族区', '紫荆山路', 34.7537, 113.6773),
  henan('郑州市', '惠济区', '天河路', 34.8674, 113.617),
  henan('郑州市', '上街区', '济源路', 34.8026, 113.3087),
  henan('郑州市', '中牟县', '青年路', 34.7189, 113.9761),
  henan('郑州市', '新郑市', '中华北路', 34.3959, 113.7405),
  henan('郑州市', '荥阳市', '索河路', 34.7876, 113.3835),
  henan('洛阳市', '洛龙区', '开元大道', 34.619, 112.4644),
  henan('洛阳市', '西工区', '中州中路', 34.6679, 112.437),
  henan('洛阳市', '涧西区', '建设路', 34.658, 112.396),
  henan('洛阳市', '老城区', '中州东路', 34.6832, 112.4693),
  henan('洛阳市', '瀍河回族区', '九都东路', 34.6812, 112.5002),
  henan('洛阳市', '孟津区', '会盟大道', 34.826, 112.445),
  henan('洛阳市', '偃师区', '槐新路', 34.7272, 112.7899),
  // A county-level city under the province itself: it has no city of its own.
  henan('', '济源市', '济水大街', 35.0672, 112.6023),
  henan('开封市', '鼓楼区', '中山路', 34.7892, 114.3484),
  henan('新乡市', '红旗区', '人民路', 35.303, 113.875),
  henan('焦作市', '解放区', '解放中路', 35.2401, 113.2265),
  henan('许昌市', '魏都区', '七一路', 34.027, 113.8227),
  henan('平顶山市', '新华区', '中兴路', 33.7374, 113.2937),
  henan('安阳市', '北关区', '红旗路', 36.1099, 114.355),
  henan('鹤壁市', '淇滨区', '淇滨大道', 35.748, 114.298),
  henan('濮阳市', '华龙区', '人民路', 35.7624, 115.029),
  henan('漯河市', '源汇区', '人民路', 33.5563, 114.017),
  henan('三门峡市', '湖滨区', '崤山路', 34.778, 111.194),
  henan('南阳市', '卧龙区', '人民路', 32.9896, 112.5283),
  henan('商丘市', '梁园区', '凯旋路', 34.444, 115.654),
  henan('信阳市', '浉河区', '胜利路', 32.123, 114.075),
  henan('周口市', '川汇区', '七一路', 33.626, 114.65),
  henan('驻马店市', '驿城区', '解放路', 32.973, 114.025),
  place('北京市', '北京市', '东城区', '东长安街', 39.917, 116.418),
  place('天津市', '天津市', '和平区', '南京路', 39.117, 117.195),
  place('上海市', '上海市', '黄浦区', '人民大道', 31.231, 121.484),
  place('重庆市', '重庆市', '渝中区', '解放碑步行街', 29.553, 106.568),
  place('河北省', '石家庄市', '长安区', '中山东路', 38.037, 114.539),
  place('山西省', '太原市', '迎泽区', '迎泽大街', 37.863, 112.563),
  place('山东省', '济南市', '历下区', '泉城路', 36.666, 117.076),
  place('湖北省', '武汉市', '江汉区', '解放大道', 30.601, 114.27),
  place('陕西省', '西安市', '新城区', '东新街', 34.266, 108.96),
  place('安徽省', '合肥市', '庐阳区', '长江中路', 31.878, 117.265),
  place('江苏省', '南京市', '玄武区', '北京东路', 32.049, 118.797),
  place('浙江省', '杭州市', '上城区', '解放路', 30.243, 120.17),
  place('湖南省', '长沙市', '芙蓉区', '五一大道', 28.193, 113.003),
  place('广东省', '广州市', '越秀区', '中山五路', 23.129, 113.267),
  place('广东省', '深圳市', '福田区', '深南大道', 22.541, 114.055),
  place('四川省', '成都市', '锦江区', '红星路', 30.657, 104.081),
]

/** Farthest a position may lie from a known seat, in kilometres. */
export const REACH_KM = 60

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The known place nearest to a position within reach, or null. */
export function nearestPlace(lat: number, lng: number): Place | null {
  let best: Place | null = null
  let bestKm = REACH_KM
  for (const p of PLACES) {
    const km = distanceKm(lat, lng, p.lat, p.lng)
    if (km <= bestKm) {
      best = p
      bestKm = km
    }
  }
  return best
}

/** Prefix `/powerapp/geo`. */
export const geoRoutes: DomainRoutes = (app, _options, done) => {
  app.get('/reverse', { schema: { querystring: ReverseQuery, response: { 200: ReverseAnswer } } }, (request) => {
    const lat = Number(request.query.latitude)
    const lng = Number(request.query.longitude)
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return refused('位置无效')
    const found = nearestPlace(lat, lng)
    if (!found) return refused('未能识别当前位置，请手动选择服务区域')
    const { province, city, district, street } = found
    return ok({ province, city, district, address: `${city}${district}${street}` })
  })
  done()
}
