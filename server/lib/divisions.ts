import { areaList } from '@vant/area-data'

let cities: Map<string, Set<string>> | null = null

/** The cities of each province by name, from the division data the app's pickers show. */
function citiesByProvince(): Map<string, Set<string>> {
  if (cities) return cities
  cities = new Map()
  for (const [code, province] of Object.entries(areaList.province_list)) {
    const names = new Set<string>()
    for (const [cityCode, city] of Object.entries(areaList.city_list)) if (cityCode.slice(0, 2) === code.slice(0, 2)) names.add(city)
    cities.set(province, names)
  }
  return cities
}

export const isProvince = (province: string) => citiesByProvince().has(province)
export const isCityOf = (province: string, city: string) => citiesByProvince().get(province)?.has(city) ?? false

/** The name of a city by its division code ("410100" → 郑州市), or the code when it is unknown. */
export const cityName = (code: string) => areaList.city_list[code] ?? code
