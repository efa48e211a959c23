// The demo data's fixed names: homes, their tokens and devices. Tests, the host simulator and
// `npm start` read them from here; the seed creates exactly these.

export interface DemoDevice {
  devNo: string
  category: string
  name: string
}

export interface DemoHome {
  id: string
  name: string
  /** grants this home only */
  token: string
  devices: DemoDevice[]
}

/** the zone of every demo home: the sites are in China */
export const DEMO_TIME_ZONE = 'Asia/Shanghai'

export const DEMO_HOMES: readonly DemoHome[] = [
  {
    id: '1001',
    name: '滨江花园',
    token: 'demo-1001-7f3c9a',
    devices: [
      { devNo: 'QV100101', category: 'meter', name: '总进线电表' },
      { devNo: 'QV100102', category: 'breaker', name: '空调回路断路器' },
      { devNo: 'QV100103', category: 'socket', name: '厨房智能插座' },
    ],
  },
  {
    id: '1002',
    name: '云栖科创园',
    token: 'demo-1002-b81e44',
    devices: [
      { devNo: 'QV100201', category: 'meter', name: '一号楼总表' },
      { devNo: 'QV100202', category: 'breaker', name: '照明回路断路器' },
    ],
  },
  {
    id: '1003',
    name: '翠湖小学',
    token: 'demo-1003-c2d5e0',
    devices: [
      { devNo: 'QV100301', category: 'meter', name: '教学楼总表' },
      { devNo: 'QV100302', category: 'breaker', name: '食堂回路断路器' },
    ],
  },
]

/** grants every demo home: the field worker who serves all three sites */
export const DEMO_WORKER_TOKEN = 'demo-worker-5a6b7c'
