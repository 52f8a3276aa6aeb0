/**
 * Renders the app's bundled pictures from the SVG sources in this folder into
 * src/static/images/. Run with `npx tsx scripts/pictures/draw.ts [folder/ ...]`.
 *
 * Needs Debian's Chromium and the Noto CJK fonts (`apt-get install chromium fonts-noto-cjk`);
 * CHROMIUM_PATH points at another Chromium binary if it lives elsewhere. With pngquant installed
 * (`apt-get install pngquant`) the PNGs are palette-reduced: Chromium dithers gradients, and the
 * full-screen guide pictures come out several times larger without it.
 */
import { execFileSync } from 'node:child_process'
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Taken from the module's own location, so the script finds its sources from any working
 * directory.
 */
const sourceDir = dirname(fileURLToPath(import.meta.url))
/**
 * Two levels up from scripts/pictures is the project root; every target path is joined to this
 * folder.
 */
const imageDir = join(sourceDir, '../../src/static/images')

/**
 * Colour for the resting tab icons and the form's field icons. It must be initialised before the
 * pictures array below, because the functions called there read it at once.
 */
const MUTED = '#909cc0'
const ACCENT = '#41b3ff'

/**
 * One PNG to draw. Several entries may name the same source, each rendered afresh at its own size
 * and colour, so editing one SVG can change pictures in several folders.
 */
interface Picture {
  /** SVG file in this folder. */
  source: string
  /** PNG path under src/static/images. */
  target: string
  /**
   * CSS pixels, and also the PNG's real pixels, because the page is opened with a device scale of
   * 1. A picture wider or taller than the viewport set in main would no longer fit in it; the
   * largest here is 750x1624.
   */
  width: number
  height: number
  /** Value of `currentColor` inside the SVG, for sources drawn in one colour. */
  color?: string
}

/**
 * One single-colour SVG gives both states of a tab: tab-home.svg becomes tabbar/home.png in MUTED
 * and tabbar/home-s.png in ACCENT. flatMap joins the five pairs into one flat list of ten.
 */
const tabs = ['home', 'showroom', 'operation', 'census', 'me'].flatMap((name): Picture[] => [
  { source: `tab-${name}.svg`, target: `tabbar/${name}.png`, width: 81, height: 81, color: MUTED },
  { source: `tab-${name}.svg`, target: `tabbar/${name}-s.png`, width: 81, height: 81, color: ACCENT },
])

/**
 * Built while the module loads. The functions it calls stand further down, which works because
 * function declarations are hoisted; turned into const arrow functions they would throw here. The
 * order is also the drawing order, so if two entries shared a target, the later one would
 * overwrite the earlier. A new group of pictures is drawn only once its function is spread into
 * this list.
 */
const pictures: Picture[] = [
  ...tabs,
  { source: 'guide-hall.svg', target: 'skip/main.png', width: 750, height: 1624 },
  { source: 'guide-maintenance.svg', target: 'skip/main1.png', width: 750, height: 1624 },
  { source: 'guide-statistics.svg', target: 'skip/mian2.png', width: 750, height: 1624 },
  { source: 'logo.svg', target: 'register/logo.png', width: 360, height: 200 },
  { source: 'mode-platform-on.svg', target: 'login/pt.png', width: 300, height: 120 },
  { source: 'mode-platform-off.svg', target: 'login/ptNone.png', width: 300, height: 120 },
  { source: 'mode-repair-on.svg', target: 'login/wx.png', width: 300, height: 120 },
  { source: 'mode-repair-off.svg', target: 'login/wxNone.png', width: 300, height: 120 },
  { source: 'mode-other-on.svg', target: 'login/dsf.png', width: 300, height: 120 },
  { source: 'mode-other-off.svg', target: 'login/dsfNone.png', width: 300, height: 120 },
  { source: 'check-on.svg', target: 'login/yes.png', width: 40, height: 40 },
  { source: 'check-off.svg', target: 'login/no.png', width: 40, height: 40 },
  { source: 'sign-in-button.svg', target: 'login/loginIn.png', width: 620, height: 96 },
  { source: 'mode-repair-on.svg', target: 'login/wxry.png', width: 300, height: 120 },
  { source: 'mode-repair-off.svg', target: 'login/wxryNone.png', width: 300, height: 120 },
  { source: 'sign-up-button.svg', target: 'register/registerIn.png', width: 620, height: 96 },
  { source: 'check-on.svg', target: 'login/showroom/yes.png', width: 40, height: 40 },
  { source: 'check-off.svg', target: 'login/showroom/no.png', width: 40, height: 40 },
  ...['name', 'phone', 'code', 'company'].map((name): Picture => ({
    source: `field-${name}.svg`,
    target: `login/showroom/${name}.png`,
    width: 40,
    height: 40,
    color: MUTED,
  })),
  { source: 'placeholder.svg', target: 'common/default.png', width: 200, height: 200 },
  ...repairApplicationPictures(),
  ...showroomPictures(),
  ...weakCurrentPictures(),
  ...electricPictures(),
  ...circuitStatisticsPictures(),
  ...mapPictures(),
  ...homePictures(),
  ...electricStatisticsPictures(),
  ...squarePictures(),
  ...lampPictures(),
  ...lampControlPictures(),
  ...workOrderPictures(),
  ...managePictures(),
  ...maintainerPictures(),
  ...statisticsPictures(),
  ...personalPictures(),
  ...personalShowroomPictures(),
  ...complaintPictures(),
  ...unlinkedPersonalPictures(),
]

/** The personal tab's header pictures, the profile page's pictures and the update page's. */
function personalPictures(): Picture[] {
  // The showroom, maintainer, complaint, news and repair pictures under personal/ come from other
  // functions, but the argument `personal/` redraws them too, since main matches on the target's
  // prefix.
  const folder = 'personal'
  return [
    { source: 'personal-header.svg', target: `${folder}/titleTopL.png`, width: 750, height: 180 },
    { source: 'personal-maintainer-badge.svg', target: `${folder}/maintainer/zszj.png`, width: 200, height: 56 },
    { source: 'personal-agreement.svg', target: `${folder}/center/yhfwxy.png`, width: 690, height: 96 },
    { source: 'personal-privacy.svg', target: `${folder}/center/ysqzc.png`, width: 690, height: 96 },
    { source: 'personal-logout.svg', target: `${folder}/center/loginOut.png`, width: 690, height: 96 },
    { source: 'personal-name.svg', target: `${folder}/center/name.png`, width: 120, height: 56 },
    { source: 'logo.svg', target: `${folder}/update/logo.png`, width: 360, height: 200 },
    { source: 'personal-update-head.svg', target: `${folder}/update/updateCon.png`, width: 690, height: 120 },
  ]
}

/** The other-showroom pages: add and remove marks, the form's field icons, its picture heading and popup close. */
function personalShowroomPictures(): Picture[] {
  // The field icons take their colour from the entry, while the add and remove marks, the heading
  // and the close mark pass none and so rely on the colours in their SVGs.
  const folder = 'personal/showroom'
  return [
    { source: 'personal-add.svg', target: `${folder}/add.png`, width: 64, height: 64 },
    { source: 'personal-remove.svg', target: `${folder}/device/remove.png`, width: 48, height: 48 },
    { source: 'field-showroom.svg', target: `${folder}/main/ztmc.png`, width: 40, height: 40, color: MUTED },
    { source: 'field-place.svg', target: `${folder}/main/ztdz.png`, width: 40, height: 40, color: MUTED },
    { source: 'field-exhibit.svg', target: `${folder}/main/ztjs.png`, width: 40, height: 40, color: MUTED },
    { source: 'personal-heading-sczp.svg', target: `${folder}/main/sczp.png`, width: 200, height: 48 },
    { source: 'weak-close.svg', target: `${folder}/main/close.png`, width: 48, height: 48 },
  ]
}

/** The maintainer application: section headings, field icons, add pictures and its tick. */
function repairApplicationPictures(): Picture[] {
  const folder = 'login/repair'
  // Each name serves both sides: jbxx reads repair-heading-jbxx.svg and writes
  // login/repair/jbxx.png.
  const headings = ['jbxx', 'scsfz', 'tzzyczz', 'jzsgtzczzgz', 'zyzgzs', 'gmbxnr']
  // Pairs of source name and target name. They are equal in each row here, but the pair lets a
  // target keep its own name when it takes another field-*.svg.
  const icons: [string, string][] = [
    ['name', 'name'],
    ['phone', 'phone'],
    ['urgent', 'urgent'],
    ['card', 'card'],
    ['place', 'place'],
  ]
  return [
    ...headings.map((name): Picture => ({
      source: `repair-heading-${name}.svg`,
      target: `${folder}/${name}.png`,
      width: 690,
      height: 72,
    })),
    ...icons.map(([source, name]): Picture => ({
      source: `field-${source}.svg`,
      target: `${folder}/${name}.png`,
      width: 40,
      height: 40,
      color: MUTED,
    })),
    { source: 'repair-add-card.svg', target: `${folder}/sfzzm.png`, width: 300, height: 190 },
    { source: 'repair-add.svg', target: `${folder}/+.png`, width: 180, height: 180 },
    { source: 'check-on.svg', target: `${folder}/yes.png`, width: 40, height: 40 },
    { source: 'check-off.svg', target: `${folder}/no.png`, width: 40, height: 40 },
  ]
}

/** The maintainer's own pages: the kinds header, the home's titles, the center's rows and the electrician form's pictures. */
function maintainerPictures(): Picture[] {
  // The three add pictures under type/main are drawn from the one repair-add-card.svg at the same
  // size, so they come out alike; they are separate files because each has its own path. The same
  // SVG also gives login/repair/sfzzm.png.
  const folder = 'personal/maintainer'
  return [
    { source: 'maintainer-type.svg', target: `${folder}/type/type.png`, width: 300, height: 200 },
    { source: 'maintainer-title-main.svg', target: `${folder}/title.png`, width: 400, height: 80 },
    { source: 'maintainer-title-sub.svg', target: `${folder}/subtitle.png`, width: 400, height: 48 },
    ...['user', 'privacy', 'logout'].map((name): Picture => ({
      source: `maintainer-center-${name}.svg`,
      target: `${folder}/center/${name}.png`,
      width: 690,
      height: 96,
    })),
    ...['sfzzm', 'sfzfm', 'dgz'].map((name): Picture => ({
      source: 'repair-add-card.svg',
      target: `${folder}/type/main/${name}.png`,
      width: 300,
      height: 190,
    })),
    { source: 'check-on.svg', target: `${folder}/type/main/yes.png`, width: 40, height: 40 },
    { source: 'check-off.svg', target: `${folder}/type/main/no.png`, width: 40, height: 40 },
  ]
}

/** The work-order detail: its block headings and the publish row's two buttons. */
function workOrderPictures(): Picture[] {
  // The heading names are used unchanged in source and target, so renaming one means renaming the
  // SVG as well: ztxx reads order-heading-ztxx.svg.
  const folder = 'manage/repair/main'
  return [
    ...['ztxx', 'bxxx', 'wbqtp', 'wxrxx', 'wbhtp'].map((name): Picture => ({
      source: `order-heading-${name}.svg`,
      target: `${folder}/${name}.png`,
      width: 690,
      height: 72,
    })),
    { source: 'order-publish.svg', target: `${folder}/fb.png`, width: 176, height: 64 },
    { source: 'order-withdraw.svg', target: `${folder}/xj.png`, width: 176, height: 64 },
  ]
}

/** The operations tab: its header, the tiles (the other-showroom user's two of their own) and the count badge. */
function managePictures(): Picture[] {
  const folder = 'manage'
  // Each name needs a manage-tile-<name>.svg. Only repair and inspect have a second version, read
  // from manage-tile-other-<name>.svg and written with the suffix Other, as in
  // manage/repairOther.png.
  const tiles = ['repair', 'inspect', 'expire', 'control', 'timing']
  return [
    { source: 'manage-header.svg', target: `${folder}/titleTopL.png`, width: 750, height: 240 },
    ...tiles.map((name): Picture => ({
      source: `manage-tile-${name}.svg`,
      target: `${folder}/${name}.png`,
      width: 300,
      height: 300,
    })),
    ...['repair', 'inspect'].map((name): Picture => ({
      source: `manage-tile-other-${name}.svg`,
      target: `${folder}/${name}Other.png`,
      width: 300,
      height: 300,
    })),
    { source: 'manage-end-badge.svg', target: `${folder}/endWar.png`, width: 96, height: 96 },
  ]
}

/** The statistics tab, the project list's cards and the pictures of a project's pages. */
function statisticsPictures(): Picture[] {
  const folder = 'statistics'
  // Resolves to statistics/statistics/main; the repeated segment is part of the real path. In the
  // tabs below, the chosen state carries the suffix (overview-s.png) and the plain name is the
  // unchosen one, the reverse of the groups that mark the off state with None.
  const project = `${folder}/statistics/main`
  return [
    { source: 'statistics-header.svg', target: `${folder}/titleTop.png`, width: 750, height: 240 },
    ...['project', 'electric'].map((name): Picture => ({
      source: `statistics-tile-${name}.svg`,
      target: `${folder}/${name}.png`,
      width: 300,
      height: 300,
    })),
    ...['space', 'total'].map((name): Picture => ({
      source: `statistics-card-${name}.svg`,
      target: `${folder}/statistics/${name}.png`,
      width: 330,
      height: 200,
    })),
    ...['overview', 'system', 'module'].flatMap((name): Picture[] => [
      { source: `statistics-tab-${name}-on.svg`, target: `${project}/${name}-s.png`, width: 220, height: 80 },
      { source: `statistics-tab-${name}-off.svg`, target: `${project}/${name}.png`, width: 220, height: 80 },
    ]),
    { source: 'statistics-circle.svg', target: `${project}/circle.png`, width: 120, height: 120 },
    { source: 'statistics-icon-system.svg', target: `${project}/systemIcon.png`, width: 48, height: 48 },
    { source: 'statistics-icon-module.svg', target: `${project}/moduleIcon.png`, width: 48, height: 48 },
    { source: 'statistics-more.svg', target: `${project}/more.png`, width: 48, height: 48 },
    { source: 'statistics-search.svg', target: `${project}/main/search.png`, width: 64, height: 64 },
  ]
}

/** The UV lamp control page: its four picture buttons and the two kinds of channel tile. */
function lampControlPictures(): Picture[] {
  // The button names keep their capitals in both paths, which matters on a case-sensitive file
  // system: uvOpen reads lamp-ctl-uvOpen.svg.
  const folder = 'showroom/main/uvLamp/main'
  return [
    ...['uvOpen', 'uvClose', 'goTime', 'getCode'].map((name): Picture => ({
      source: `lamp-ctl-${name}.svg`,
      target: `${folder}/${name}.png`,
      width: 330,
      height: 120,
    })),
    { source: 'lamp-ctl-tile.svg', target: `${folder}/tile.png`, width: 88, height: 88 },
    { source: 'lamp-ctl-warn.svg', target: `${folder}/warn.png`, width: 88, height: 88 },
  ]
}

/** The map page: its markers (drawn at twice their size on the map), filters, controls and card backgrounds. */
function mapPictures(): Picture[] {
  const folder = 'home/map'
  // Pairs of source name and target name, which differ for two of the three. The source ending in
  // 1 goes to the plain target and the one ending in 0 to the None target: maintainer gives
  // wxry.png from map-filter-maintainer-1.svg and wxryNone.png from map-filter-maintainer-0.svg.
  const filters: [string, string][] = [
    ['all', 'all'],
    ['maintainer', 'wxry'],
    ['alarm', 'bxzt'],
  ]
  return [
    { source: 'map-own.svg', target: `${folder}/mapTx.png`, width: 115, height: 154 },
    { source: 'map-maintainer.svg', target: `${folder}/mapWx.png`, width: 60, height: 78 },
    { source: 'map-showroom.svg', target: `${folder}/mapZt.png`, width: 60, height: 78 },
    { source: 'map-alarm.svg', target: `${folder}/mapWar.png`, width: 60, height: 78 },
    ...filters.flatMap(([source, target]): Picture[] => [
      { source: `map-filter-${source}-1.svg`, target: `${folder}/${target}.png`, width: 200, height: 80 },
      { source: `map-filter-${source}-0.svg`, target: `${folder}/${target}None.png`, width: 200, height: 80 },
    ]),
    { source: 'map-locate.svg', target: `${folder}/locate.png`, width: 100, height: 100 },
    { source: 'map-repair.svg', target: `${folder}/repair.png`, width: 120, height: 120 },
    { source: 'map-card-maintainer.svg', target: `${folder}/cardWx.png`, width: 500, height: 200 },
    { source: 'map-card-showroom.svg', target: `${folder}/cardZt.png`, width: 500, height: 200 },
    { source: 'map-card-alarm.svg', target: `${folder}/cardWar.png`, width: 500, height: 200 },
  ]
}

/** The home tab: header, small-map control, banner, tile icons and the update popup. */
function homePictures(): Picture[] {
  // The argument `home/` also redraws the map and repair square pictures, whose targets lie under
  // this folder. The home icon of the tab bar is not among them, as its target starts with
  // tabbar/.
  const folder = 'home'
  return [
    { source: 'home-title.svg', target: `${folder}/title.png`, width: 360, height: 56 },
    { source: 'home-location.svg', target: `${folder}/location.png`, width: 36, height: 36 },
    { source: 'home-go-map.svg', target: `${folder}/goMap.png`, width: 80, height: 80 },
    { source: 'home-banner.svg', target: `${folder}/banner.png`, width: 690, height: 170 },
    { source: 'home-alarm.svg', target: `${folder}/alarm.png`, width: 56, height: 56 },
    { source: 'home-ele-sum.svg', target: `${folder}/eleSum.png`, width: 72, height: 72 },
    { source: 'home-ele-error.svg', target: `${folder}/eleError.png`, width: 72, height: 72 },
    { source: 'home-ele-open.svg', target: `${folder}/eleOpen.png`, width: 72, height: 72 },
    { source: 'update-logo.svg', target: `${folder}/update/logo.png`, width: 600, height: 300 },
    { source: 'update-close.svg', target: `${folder}/update/close.png`, width: 48, height: 48 },
  ]
}

/** The repair square: the map link of its title bar and its two tabs, each as chosen and not. */
function squarePictures(): Picture[] {
  // The None suffix is on the source here as well as on the target: square-tab-rzztNone.svg
  // becomes rzztNone.png. The map link reuses home-go-map.svg, so changing that drawing changes
  // home/goMap.png too.
  const folder = 'home/repair'
  return [
    { source: 'home-go-map.svg', target: `${folder}/tab.png`, width: 80, height: 80 },
    ...['rzzt', 'wxry'].flatMap((name): Picture[] => [
      { source: `square-tab-${name}.svg`, target: `${folder}/${name}.png`, width: 330, height: 100 },
      { source: `square-tab-${name}None.svg`, target: `${folder}/${name}None.png`, width: 330, height: 100 },
    ]),
  ]
}

/** The weak-current page: its headings, the device states and the device popup. */
function weakCurrentPictures(): Picture[] {
  // weak-close.svg is shared: the other-showroom form and the complaint popup draw their close
  // marks from it at the same 48x48.
  const folder = 'showroom/main/weakCurrent'
  return [
    { source: 'weak-heading-function.svg', target: `${folder}/function.png`, width: 690, height: 72 },
    { source: 'weak-heading-one.svg', target: `${folder}/oneL.png`, width: 690, height: 72 },
    { source: 'weak-heading-device.svg', target: `${folder}/device.png`, width: 690, height: 72 },
    { source: 'weak-state-on.svg', target: `${folder}/on.png`, width: 96, height: 52 },
    { source: 'weak-state-off.svg', target: `${folder}/off.png`, width: 96, height: 52 },
    { source: 'weak-close.svg', target: `${folder}/close.png`, width: 48, height: 48 },
    { source: 'weak-device.svg', target: `${folder}/cs.png`, width: 240, height: 240 },
  ]
}

/** The electric page's tabs and box states, and the circuit page's header and readings heading. */
function electricPictures(): Picture[] {
  // For the tabs the plain name is the chosen state and None the other, so electric-tab-485-on.svg
  // becomes 485.png. The two state pictures share their SVGs with the electric statistics page.
  const folder = 'showroom/main/electric'
  return [
    { source: 'electric-tab-485-on.svg', target: `${folder}/485.png`, width: 330, height: 110 },
    { source: 'electric-tab-485-off.svg', target: `${folder}/485None.png`, width: 330, height: 110 },
    { source: 'electric-tab-wifi-on.svg', target: `${folder}/wifi.png`, width: 330, height: 110 },
    { source: 'electric-tab-wifi-off.svg', target: `${folder}/wifiNone.png`, width: 330, height: 110 },
    { source: 'electric-state-on.svg', target: `${folder}/on.png`, width: 96, height: 52 },
    { source: 'electric-state-off.svg', target: `${folder}/off.png`, width: 96, height: 52 },
    { source: 'electric-header.svg', target: `${folder}/main/kkBcg.png`, width: 240, height: 240 },
    { source: 'electric-heading-readings.svg', target: `${folder}/main/ssjcsj.png`, width: 690, height: 72 },
  ]
}

/** The circuit statistics page's search control. */
function circuitStatisticsPictures(): Picture[] {
  // The same SVG is drawn at 64x64 for the project pages and at 72x72 here and on the electric
  // statistics page, so it has to read well at both sizes.
  return [{ source: 'statistics-search.svg', target: 'statistics/electric/main/main/search.png', width: 72, height: 72 }]
}

/** The showroom tab, the showroom menu, the other-showroom page and the sensor page. */
function showroomPictures(): Picture[] {
  // Runs in step with tileTargets by index: the third entry, weak, is written as weakCurrent.png
  // and the fourth, lamp, as uvLamp.png. Add, remove or reorder in both arrays together; a tile
  // without a partner would be written to undefined.png.
  const tiles = ['camera', 'electric', 'weak', 'lamp', 'humiture']
  const tileTargets = ['camera', 'electric', 'weakCurrent', 'uvLamp', 'humiture']
  return [
    { source: 'showroom-header.svg', target: 'showroom/showroomTL.png', width: 750, height: 240 },
    { source: 'showroom-default.svg', target: 'showroom/mainImg.png', width: 320, height: 200 },
    { source: 'showroom-default.svg', target: 'showroom/otherMain/default.png', width: 750, height: 468 },
    { source: 'showroom-online.svg', target: 'showroom/online.png', width: 96, height: 44 },
    { source: 'showroom-offline.svg', target: 'showroom/offline.png', width: 96, height: 44 },
    { source: 'showroom-badge-platform.svg', target: 'showroom/platform.png', width: 170, height: 44 },
    { source: 'showroom-badge-other.svg', target: 'showroom/other.png', width: 150, height: 44 },
    { source: 'menu-heading-live.svg', target: 'showroom/main/xmsggl.png', width: 690, height: 72 },
    { source: 'menu-heading-inner.svg', target: 'showroom/main/ztnbgl.png', width: 690, height: 72 },
    { source: 'menu-heading-other.svg', target: 'showroom/main/otherFun.png', width: 690, height: 72 },
    ...tiles.map((tile, i) => ({
      source: `showroom-tile-${tile}.svg`,
      target: `showroom/main/${tileTargets[i]}.png`,
      width: 300,
      height: 300,
    })),
    { source: 'humiture-sensor.svg', target: 'showroom/humiture/sensor.png', width: 96, height: 96 },
    ...['temperature', 'humidity', 'noise'].map((name) => ({
      source: `humiture-${name}.svg`,
      target: `showroom/humiture/${name}.png`,
      width: 48,
      height: 48,
    })),
  ]
}

/** The UV lamp list and timers: the lamp, its states and plan marks, shared with the lamp's own page. */
function lampPictures(): Picture[] {
  const folder = 'showroom/main/uvLamp'
  // Pairs of source name and target name; only the last row differs, where lamp-no-plan.svg
  // becomes noPlan.png.
  const marks: [string, string][] = [
    ['open', 'open'],
    ['close', 'close'],
    ['online', 'online'],
    ['offline', 'offline'],
    ['plan', 'plan'],
    ['no-plan', 'noPlan'],
  ]
  return [
    { source: 'lamp-lamp.svg', target: `${folder}/lamp.png`, width: 72, height: 72 },
    { source: 'lamp-line.svg', target: `${folder}/line.png`, width: 300, height: 12 },
    ...marks.map(([source, target]): Picture => ({
      source: `lamp-${source}.svg`,
      target: `${folder}/${target}.png`,
      width: 36,
      height: 36,
    })),
    { source: 'lamp-details.svg', target: `${folder}/details.png`, width: 80, height: 80 },
  ]
}

/** The complaint page: its banner, headings and note, the slots' add picture and the popup's close. */
function complaintPictures(): Picture[] {
  // The sczp heading here has its own source and is 690x72, unlike the 200x48 picture of the same
  // name under personal/showroom/main. The add and close marks are borrowed from other groups'
  // SVGs.
  const folder = 'personal/complaint'
  return [
    { source: 'complaint-banner.svg', target: `${folder}/zlfk.png`, width: 690, height: 180 },
    ...['xgwt', 'sczp', 'xgms'].map((name): Picture => ({
      source: `complaint-heading-${name}.svg`,
      target: `${folder}/${name}.png`,
      width: 690,
      height: 72,
    })),
    { source: 'complaint-note.svg', target: `${folder}/sczpWar.png`, width: 690, height: 56 },
    { source: 'repair-add.svg', target: `${folder}/add.png`, width: 180, height: 180 },
    { source: 'weak-close.svg', target: `${folder}/close.png`, width: 48, height: 48 },
  ]
}

/** The notice settings' ticks and the repair roster's search mark. */
function unlinkedPersonalPictures(): Picture[] {
  // check-on.svg and check-off.svg are drawn at 40x40 into five folders, of which personal/news is
  // one. A change to either shows wherever a tick is used, so redraw without a folder argument
  // after editing them.
  return [
    { source: 'check-on.svg', target: 'personal/news/yes.png', width: 40, height: 40 },
    { source: 'check-off.svg', target: 'personal/news/no.png', width: 40, height: 40 },
    { source: 'search-icon.svg', target: 'personal/repair/search.png', width: 40, height: 40 },
  ]
}

/** Text in the pictures is Chinese; without a CJK font Chromium draws empty boxes instead. */
function requireCjkFont(): void {
  let families: string
  try {
    // Asks fontconfig for the families that cover Chinese. A failure of any kind lands in the
    // catch, so the check blocks a run only when the tool has answered.
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    return // no fontconfig tools to ask; let the rendering speak for itself
  }
  // Looks for this one family by name, so a machine with some other Chinese font is refused as
  // well, and the pictures do not change their lettering from one machine to the next.
  if (!families.includes('Noto Sans CJK SC')) {
    throw new Error('Font "Noto Sans CJK SC" is missing: apt-get install fonts-noto-cjk')
  }
}

/** Palette-reduced copy of `png`, or `png` itself when pngquant is missing or does no better. */
function shrink(png: Buffer): Buffer {
  try {
    // The lone dash makes pngquant read the picture from stdin and write the result to stdout, so
    // no temporary file is needed. Without an encoding option the result is a Buffer. Output
    // beyond the 64 MiB maxBuffer makes the call throw, and that error ends up in the rethrow
    // below.
    const reduced = execFileSync('pngquant', ['--quality=80-98', '--speed=1', '--strip', '-'], {
      input: png,
      maxBuffer: 64 * 1024 * 1024,
    })
    // Reduction does not always pay off for small pictures: 900 bytes against an original of 800
    // keeps the original. Equal sizes keep it too.
    return reduced.length < png.length ? reduced : png
  } catch (error) {
    // exit status 99: the quality floor could not be met, so the full-colour picture is kept
    if ((error as { status?: number }).status === 99) return png
    // Node sets this code when the program itself cannot be found. It is the one start-up failure
    // treated as normal, since pngquant is optional.
    if ((error as { code?: string }).code === 'ENOENT') {
      if (!warnedNoPngquant) console.warn('pngquant not found: writing unreduced PNGs')
      warnedNoPngquant = true
      return png
    }
    // Any other failure ends the run through main's rejection instead of quietly writing a large
    // file. Pictures written before it stay on disk.
    throw error
  }
}
/**
 * Kept at module level so the warning appears once per run and not once per picture. It is
 * initialised before main() is called at the bottom, so shrink can read it although it is declared
 * below that function.
 */
let warnedNoPngquant = false

/**
 * Builds a page holding one element, #picture, of exactly the wanted size. The SVG is placed
 * inline because currentColor would not take the page's colour through an img tag. Its width and
 * height are forced to 100%, overriding the size attributes in the source, so one SVG can serve
 * several sizes.
 */
function pageFor(svg: string, picture: Picture): string {
  // Without a colour the element inherits the page's default text colour, which affects only parts
  // of an SVG that use currentColor.
  const color = picture.color ?? 'inherit'
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: transparent; }
#picture { width: ${picture.width}px; height: ${picture.height}px; color: ${color}; overflow: hidden; }
#picture > svg { display: block; width: 100%; height: 100%; }
</style></head><body><div id="picture">${svg}</div></body></html>`
}

async function main(): Promise<void> {
  // Comes before the browser starts, so a missing font stops the run with no picture touched.
  requireCjkFont()
  // playwright-core brings no browser of its own, so a path must be given. The || also falls back
  // to the default when CHROMIUM_PATH is set but empty. The launch stands outside the try because
  // there is nothing to close if it fails.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  })
  try {
    // One page serves all pictures. The viewport is larger than the biggest of them (750x1624),
    // and the scale of 1 keeps one CSS pixel equal to one PNG pixel.
    const page = await browser.newPage({ viewport: { width: 800, height: 1700 }, deviceScaleFactor: 1 })
    // `draw.ts showroom/ login/` redraws only the pictures under those folders
    const only = process.argv.slice(2)
    // Prefixes are compared with the target under src/static/images, not with a path from the
    // project root. `showroom/` therefore matches showroom/online.png but not
    // login/showroom/yes.png. A picture matching two prefixes is still drawn once, and a prefix
    // that matches nothing simply selects no pictures.
    const chosen = only.length ? pictures.filter((p) => only.some((prefix) => p.target.startsWith(prefix))) : pictures
    // Strictly one after another: the pictures share the page, so parallel rendering would replace
    // one picture's content before its screenshot was taken.
    for (const picture of chosen) {
      const svg = await readFile(join(sourceDir, picture.source), 'utf8')
      await page.setContent(pageFor(svg, picture))
      // Waits for font loading to settle, so the screenshot does not catch text before its font is
      // ready.
      await page.evaluate(() => document.fonts.ready)
      // Captures just the #picture box. omitBackground drops the browser's white backdrop and,
      // with the transparent body from pageFor, keeps the PNG's alpha.
      const png = shrink(await page.locator('#picture').screenshot({ omitBackground: true, type: 'png' }))
      const target = join(imageDir, picture.target)
      // writeFile does not create folders, so a target in a new folder needs this first; with
      // recursive set, an existing folder is no error.
      await mkdir(dirname(target), { recursive: true })
      await writeFile(target, png)
      // Measured on the written file, so the log shows the size after shrink: 15360 bytes prints
      // as 15.0 KB.
      const { size } = await stat(target)
      console.log(`${relative(process.cwd(), target)}  ${picture.width}x${picture.height}  ${(size / 1024).toFixed(1)} KB`)
    }
  } finally {
    // Runs on failure too; otherwise the Chromium process could outlive the error and keep the
    // script from ending.
    await browser.close()
  }
}

// Starts the run once the constants and the pictures list above are ready. A rejection from any
// step arrives here, so the first picture that fails stops the rest.
main().catch((error: unknown) => {
  console.error(error)
  // Sets the status without calling process.exit, so pending output is still written before Node
  // ends by itself.
  process.exitCode = 1
})

/** The electric statistics page: the search control of its filters and the box states of its table. */
function electricStatisticsPictures(): Picture[] {
  // Declared after the call to main, yet already used when the pictures list was built, thanks to
  // hoisting. The on and off states use the electric page's SVGs at the same 96x52, so both pages
  // change together.
  const folder = 'statistics/electric'
  return [
    { source: 'statistics-search.svg', target: `${folder}/search.png`, width: 72, height: 72 },
    { source: 'electric-state-on.svg', target: `${folder}/on.png`, width: 96, height: 52 },
    { source: 'electric-state-off.svg', target: `${folder}/off.png`, width: 96, height: 52 },
  ]
}
