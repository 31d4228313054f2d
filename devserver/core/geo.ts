// Places the stand-in knows: the cities the demo data lies in, with
// district centres in GCJ-02 (what Chinese maps and the phone's location
// service give), a few streets and landmarks each. The reverse geocoder picks
// the nearest district; it is a stand-in, not a map.
import { placeStem } from './listFilters';

export interface District {
  name: string;
  /** Administrative code of the national division table. */
  code: string;
  latitude: number;
  longitude: number;
  /** Streets with a house number range, used for addresses and reverse geocoding. */
  streets: string[];
  /** Landmarks a reverse geocoder may name as `poiName`. */
  pois: string[];
}

export interface City {
  province: string;
  provinceCode: string;
  /** The city as an address names it: a municipality names itself ("北京市"). */
  city: string;
  /** The name the region table uses at the city level ("市辖区" for municipalities). */
  tableCity: string;
  code: string;
  latitude: number;
  longitude: number;
  districts: District[];
}

/** The platform's address form, as the phone's location service returns it. */
export interface PlaceAddress {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
}

const d = (name: string, code: string, latitude: number, longitude: number, streets: string[], pois: string[]): District => ({
  name,
  code,
  latitude,
  longitude,
  streets,
  pois,
});

export const CITIES: readonly City[] = [
  {
    province: '河北省', provinceCode: '13', city: '石家庄市', tableCity: '石家庄市', code: '1301', latitude: 38.0428, longitude: 114.5149,
    districts: [
      d('长安区', '130102', 38.0477, 114.539, ['中山东路', '建设北大街', '胜利北大街', '广安大街'], ['北国商城', '河北省博物院', '勒泰中心']),
      d('桥西区', '130104', 38.0043, 114.4617, ['中华南大街', '裕华西路', '新石南路'], ['石家庄火车站', '万达广场', '新百广场']),
      d('新华区', '130105', 38.051, 114.463, ['和平西路', '友谊北大街', '民族路'], ['石家庄北站', '河北师大附中', '新华集贸中心']),
      d('裕华区', '130108', 38.0065, 114.5311, ['槐安东路', '体育南大街', '建华南大街'], ['怀特商城', '河北师范大学', '万象城']),
      d('鹿泉区', '130110', 38.0859, 114.3137, ['向阳北大街', '振新路', '石铜路'], ['鹿泉区人民政府', '西部长青', '抱犊寨']),
      d('正定县', '130123', 38.1464, 114.5709, ['中山西路', '燕赵南大街', '恒山路'], ['正定古城', '隆兴寺', '正定国际机场']),
    ],
  },
  {
    province: '河北省', provinceCode: '13', city: '保定市', tableCity: '保定市', code: '1306', latitude: 38.874, longitude: 115.4646,
    districts: [
      d('竞秀区', '130602', 38.8775, 115.4587, ['朝阳北大街', '复兴西路', '七一西路'], ['保定东站', '直隶总督署', '保定万博广场']),
      d('莲池区', '130606', 38.8833, 115.4976, ['裕华东路', '东风东路', '五四东路'], ['莲池公园', '河北大学', '保定古城']),
      d('满城区', '130607', 38.9496, 115.3224, ['中山路', '满城大街'], ['满城汉墓', '满城区人民政府']),
      d('徐水区', '130609', 39.0186, 115.6558, ['东风中路', '振兴路'], ['徐水区人民政府', '大午温泉']),
    ],
  },
  {
    province: '河北省', provinceCode: '13', city: '廊坊市', tableCity: '廊坊市', code: '1310', latitude: 39.5381, longitude: 116.6838,
    districts: [
      d('广阳区', '131003', 39.5232, 116.7102, ['新华路', '银河北路', '和平路'], ['廊坊万达广场', '廊坊师范学院']),
      d('安次区', '131002', 39.5022, 116.6946, ['永兴路', '光明西道'], ['廊坊站', '安次区人民政府']),
    ],
  },
  {
    province: '北京市', provinceCode: '11', city: '北京市', tableCity: '市辖区', code: '1101', latitude: 39.9042, longitude: 116.4074,
    districts: [
      d('东城区', '110101', 39.9286, 116.416, ['东直门内大街', '王府井大街', '崇文门外大街'], ['王府井百货', '北京站', '雍和宫']),
      d('西城区', '110102', 39.9123, 116.3659, ['西单北大街', '阜成门内大街', '广安门内大街'], ['西单大悦城', '金融街购物中心']),
      d('朝阳区', '110105', 39.9215, 116.4434, ['建国路', '朝阳北路', '望京街', '东三环中路'], ['国贸商城', '三里屯太古里', '望京SOHO']),
      d('丰台区', '110106', 39.8584, 116.2866, ['丰台北路', '南四环西路', '科学城路'], ['丽泽商务区', '北京南站', '万丰路口']),
      d('海淀区', '110108', 39.9593, 116.2981, ['中关村大街', '学院路', '西三环北路'], ['中关村广场', '五道口购物中心', '北京大学']),
      d('通州区', '110112', 39.9098, 116.6569, ['新华大街', '运河东大街', '梨园北街'], ['通州万达广场', '城市副中心']),
      d('昌平区', '110114', 40.2206, 116.2312, ['府学路', '回龙观西大街', '立汤路'], ['回龙观华联', '天通苑']),
      d('大兴区', '110115', 39.7267, 116.3414, ['兴华大街', '黄村西大街', '亦庄荣华中路'], ['大兴国际机场', '亦庄经济开发区']),
    ],
  },
  {
    province: '天津市', provinceCode: '12', city: '天津市', tableCity: '市辖区', code: '1201', latitude: 39.0842, longitude: 117.2009,
    districts: [
      d('和平区', '120101', 39.1171, 117.215, ['南京路', '滨江道', '和平路'], ['滨江道商业街', '天津劝业场']),
      d('河西区', '120103', 39.1097, 117.2233, ['友谊路', '解放南路', '黑牛城道'], ['天津文化中心', '天津奥林匹克中心']),
      d('南开区', '120104', 39.138, 117.1501, ['鞍山西道', '卫津路', '南门外大街'], ['南开大学', '天津大学', '古文化街']),
      d('西青区', '120111', 39.1417, 117.0085, ['中北大道', '杨柳青大街'], ['杨柳青古镇', '西青经济开发区']),
      d('滨海新区', '120116', 39.0032, 117.7104, ['中心大道', '第三大街', '港城大道'], ['天津港', '于家堡金融区', '泰达MSD']),
    ],
  },
  {
    province: '河南省', provinceCode: '41', city: '郑州市', tableCity: '郑州市', code: '4101', latitude: 34.7466, longitude: 113.6253,
    districts: [
      d('中原区', '410102', 34.7482, 113.6133, ['建设西路', '中原中路', '桐柏路'], ['郑州市人民政府', '碧沙岗公园']),
      d('二七区', '410103', 34.7245, 113.6401, ['大学路', '长江路', '航海中路'], ['二七纪念塔', '郑州火车站']),
      d('管城回族区', '410104', 34.7537, 113.6774, ['紫荆山路', '城东路', '商都路'], ['郑州商城遗址', '紫荆山百货']),
      d('金水区', '410105', 34.8003, 113.6606, ['花园路', '经三路', '农业路', '金水路'], ['郑州国贸中心', '丹尼斯大卫城', '郑州东站']),
      d('惠济区', '410108', 34.8674, 113.6167, ['文化北路', '天河路'], ['惠济区人民政府', '黄河风景名胜区']),
    ],
  },
  {
    province: '山东省', provinceCode: '37', city: '济南市', tableCity: '济南市', code: '3701', latitude: 36.6512, longitude: 117.1201,
    districts: [
      d('历下区', '370102', 36.6665, 117.0766, ['泉城路', '经十路', '解放路'], ['泉城广场', '大明湖', '趵突泉']),
      d('市中区', '370103', 36.651, 116.9975, ['经四路', '英雄山路', '二环南路'], ['万达广场', '英雄山']),
      d('槐荫区', '370104', 36.6514, 116.9013, ['经十西路', '张庄路'], ['济南西站', '济南国际园博园']),
      d('天桥区', '370105', 36.6781, 116.9874, ['北园大街', '无影山中路'], ['济南站', '泺口服装城']),
      d('历城区', '370112', 36.68, 117.0654, ['工业北路', '花园路', '华信路'], ['华山湖', '山东大学']),
    ],
  },
];

export interface PlaceRef {
  city: City;
  district: District;
}

/** The district of a city by name; undefined when the stand-in does not know it. */
export function findDistrict(cityName: string, districtName: string): PlaceRef | undefined {
  const city = CITIES.find((c) => c.city === cityName || (c.tableCity === cityName && c.tableCity !== '市辖区'));
  const district = city?.districts.find((x) => x.name === districtName);
  return city && district ? { city, district } : undefined;
}

/** Every known district, in table order. */
export function allDistricts(): PlaceRef[] {
  return CITIES.flatMap((city) => city.districts.map((district) => ({ city, district })));
}

const EARTH_RADIUS_M = 6378137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Beyond this distance from every known district the geocoder names no place. */
export const MAX_PLACE_DISTANCE_M = 150_000;

/**
 * The nearest known district and, within it, a street and landmark picked by
 * where the point lies, so nearby points read alike and different ones differ.
 * Undefined for a point that is not a number or is far from every known city.
 */
export function nearestPlace(lat: number, lng: number): PlaceAddress | undefined {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  let best: PlaceRef | undefined;
  let bestDistance = Infinity;
  for (const place of allDistricts()) {
    const m = distanceMetres(lat, lng, place.district.latitude, place.district.longitude);
    if (m < bestDistance) {
      bestDistance = m;
      best = place;
    }
  }
  if (!best || bestDistance > MAX_PLACE_DISTANCE_M) return undefined;
  const { city, district } = best;
  // A grid of roughly 500 m cells picks the street, number and landmark.
  const cell = Math.abs(Math.floor(lat * 200) * 31 + Math.floor(lng * 200));
  const street = district.streets[cell % district.streets.length];
  const poiName = district.pois[cell % district.pois.length];
  return {
    province: city.province,
    city: city.city,
    district: district.name,
    street,
    streetNum: `${(cell % 300) + 1}号`,
    poiName,
  };
}

/** One line of address text as posts and cards show it: city, district, street and number. */
export function addressLine(place: PlaceRef, street: string, num: number): string {
  return `${place.city.city}${place.district.name}${street}${num}号`;
}

/**
 * Province, city and district of a place for the list filters: from the
 * coordinates when there are any, else from the names the address text holds.
 * Blanks when neither names a known place.
 */
export function placeOf(address: string, latitude: number | null, longitude: number | null): { province: string; city: string; district: string } {
  if (latitude !== null && longitude !== null) {
    const near = nearestPlace(latitude, longitude);
    if (near) return { province: near.province, city: near.city, district: near.district };
  }
  const text = typeof address === 'string' ? address : '';
  for (const { city, district } of allDistricts()) {
    if (text.includes(city.city) && text.includes(district.name)) return { province: city.province, city: city.city, district: district.name };
  }
  for (const city of CITIES) {
    if (text.includes(city.city) || (city.tableCity !== '市辖区' && text.includes(placeStem(city.city)))) return { province: city.province, city: city.city, district: '' };
  }
  return { province: '', city: '', district: '' };
}
