// The phone app stand-in: frames the page at a route and calls the screen's setIdAndToken.

/** each route's arguments of setIdAndToken, in order; `null`: the screen installs none (the page's own table) */
let ROUTES = {}

/** screen sizes in CSS pixels; the first is the default, `?phone=390x844` picks another */
const PHONES = ['375x667', '390x844']

const $ = (id) => document.getElementById(id)
let homes = []
let opened = 0
// false from opening a screen until its page has loaded: until then the frame still holds the
// previous screen, whose handler would take the new screen's arguments
let loaded = false

function home() {
  return homes.find((h) => h.id === $('home').value) ?? homes[0]
}

/** the value a field starts with, from the chosen demo home */
function preset(name) {
  const h = home()
  if (!h) return ''
  const device = h.devices[0] ?? { devNo: '', category: '' }
  if (name === 'token') return h.token
  if (name === 'homeid' || name === 'homeId') return h.id
  if (name === 'devno' || name === 'devNo') return device.devNo
  if (name === 'category') return device.category
  return ''
}

function renderArgs() {
  const names = ROUTES[$('route').value]
  const box = $('args')
  box.replaceChildren()
  $('call').disabled = names === null
  if (names === null) {
    const note = document.createElement('p')
    note.textContent = 'This screen takes no call from the host.'
    box.append(note)
    return
  }
  for (const name of names) {
    const label = document.createElement('label')
    label.textContent = name
    const input = document.createElement('input')
    input.name = name
    input.value = preset(name)
    input.autocomplete = 'off'
    // the token stays out of sight, as the app would keep it
    if (name === 'token') input.type = 'password'
    label.append(input)
    box.append(label)
  }
}

function applyPhone() {
  const [width, height] = $('phone').value.split('x')
  const slot = document.querySelector('.phone-slot')
  slot.style.setProperty('--screen-width', width)
  slot.style.setProperty('--screen-height', height)
  $('screen').width = width
  $('screen').height = height
}

// The screen's uncaught errors and unhandled rejections, kept for browser tests that drive this
// page over WebDriver, which reports neither. A frame's new document arrives just after the old
// one's pagehide and runs none of its scripts before the task after that: listening from there
// sees every error of the screen from its start.
window.screenErrors = []
const listened = new WeakSet()

function onScreenError(event) {
  window.screenErrors.push(event.type === 'error' ? String(event.message) : `unhandled rejection: ${String(event.reason)}`)
}

function listenToScreen() {
  const frame = $('screen')
  const doc = frame.contentDocument
  if (!doc || listened.has(doc) || doc.URL === 'about:blank') return
  listened.add(doc)
  const view = frame.contentWindow
  view.addEventListener('error', onScreenError)
  view.addEventListener('unhandledrejection', onScreenError)
  view.addEventListener('pagehide', onScreenLeft)
}

function onScreenLeft() {
  setTimeout(listenToScreen)
}

function openScreen() {
  const route = $('route').value
  opened += 1
  loaded = false
  // a fresh load each time, as the app opens a screen
  $('screen').src = `/index.html?open=${opened}#${route}`
  $('status').textContent = `opened ${route}`
  location.hash = route
}

function callBridge(event) {
  event.preventDefault()
  const names = ROUTES[$('route').value] ?? []
  const args = names.map((name) => $('args').querySelector(`input[name="${name}"]`).value)
  const frame = $('screen').contentWindow
  if (!loaded || !frame || typeof frame.setIdAndToken !== 'function') {
    $('status').textContent = 'The screen has not installed setIdAndToken (yet).'
    return
  }
  frame.setIdAndToken(...args)
  $('status').textContent = `called setIdAndToken(${names.join(', ')})`
}

function pickRoute(route) {
  if (!Object.hasOwn(ROUTES, route)) return
  $('route').value = route
  renderArgs()
  openScreen()
}

async function start() {
  try {
    ROUTES = await (await fetch('/host/calls.json')).json()
  } catch {
    $('status').textContent = 'Could not load the routes.'
    return
  }
  try {
    const reply = await fetch('/host/demo.json')
    homes = (await reply.json()).homes
  } catch {
    $('status').textContent = 'Could not load the demo homes; type the arguments in.'
  }
  for (const h of homes) $('home').append(new Option(`${h.id} ${h.name}`, h.id))
  for (const phone of PHONES) $('phone').append(new Option(phone.replace('x', ' × '), phone))
  const phone = new URLSearchParams(location.search).get('phone')
  if (PHONES.includes(phone)) $('phone').value = phone
  applyPhone()
  for (const route of Object.keys(ROUTES)) {
    $('route').append(new Option(route, route))
    const item = document.createElement('li')
    const link = document.createElement('a')
    link.href = `#${route}`
    link.textContent = route
    link.addEventListener('click', (event) => {
      event.preventDefault()
      pickRoute(route)
    })
    item.append(link)
    $('routes').append(item)
  }
  $('route').addEventListener('change', () => pickRoute($('route').value))
  $('home').addEventListener('change', renderArgs)
  // the app opens a screen at the phone's size: a new size opens the screen anew
  $('phone').addEventListener('change', () => {
    applyPhone()
    openScreen()
  })
  $('bridge').addEventListener('submit', callBridge)
  $('reload').addEventListener('click', openScreen)
  $('screen').addEventListener('load', () => {
    loaded = true
    listenToScreen()
  })
  $('screen').contentWindow.addEventListener('pagehide', onScreenLeft)
  pickRoute(Object.hasOwn(ROUTES, location.hash.slice(1)) ? location.hash.slice(1) : '/electric')
}

start()
