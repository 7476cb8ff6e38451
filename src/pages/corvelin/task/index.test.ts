import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCatalogue, getCatalogue } from '@/lang'
import { top } from '@/platform/nav'
import TaskTab from './index.vue'
import { bodyOf, fake, later, openPage, serve, sent, toasts, type Route } from '@support/pageKit'

interface Vm {
  tasks: { id: unknown; name: string }[]
  selectDay: string
  loading: boolean
  nodata: boolean
  showAction: boolean
  picker: { show: boolean; value: string[] }
  selectdate(): void
  change(selectedValues: string[]): void
  editTask(id: unknown): void
  getStatusColor(s: unknown): string
  statusOfButton(i: number): number
}

const task = (id: number, status: unknown, name = `Task ${id}`) => ({ id, name, description: `About ${id}`, weekDays: 'Every day', status })
const dayTasks = [task(1, 0), task(2, 1), task(3, 2), task(4, -1)]

const realTz = process.env.TZ
const mounted: { unmount(): void }[] = []

beforeEach(() => {
  createCatalogue('en')
  fake().store.set('vendra_userid', 9)
})

afterEach(() => {
  // The dialog and the picker live in the body: take them away with their page.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.replaceChildren()
  vi.useRealTimers()
  process.env.TZ = realTz
})

async function open(routes: Record<string, Route | 'refuse'> = { listTask: () => dayTasks }) {
  serve(routes)
  const r = openPage('/pages/corvelin/task/index', TaskTab, 'reLaunch')
  mounted.push(r.wrapper)
  await flushPromises()
  return { ...r, vm: r.wrapper.vm as unknown as Vm }
}

const listBodies = () => fake().log.requests.filter((q) => q.url.endsWith('/listTask')).map((q) => q.data)
const sheetButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.cv-task__buttons .van-button')]

describe('Task tab', () => {
  it('a day whose fetch got no reply keeps the list shown, spinner gone', async () => {
    const { vm } = await open()
    // From here on no reply comes.
    serve({})
    vm.change(['2024', '03', '12'])
    await flushPromises()
    expect(vm.tasks.map((t) => t.id)).toEqual([1, 2, 3, 4])
    expect(vm.nodata).toBe(false)
    expect(vm.loading).toBe(false)
  })

  it('a first fetch with no reply shows neither the list nor "No task"', async () => {
    const { vm } = await open({})
    expect(vm.tasks).toEqual([])
    expect(vm.nodata).toBe(false)
    expect(vm.loading).toBe(false)
  })

  it.each([
    ['west of UTC', 'America/Los_Angeles', '2024-03-10T06:30:00Z', '2024-03-09'],
    ['east of UTC', 'Asia/Shanghai', '2024-03-09T20:30:00Z', '2024-03-10'],
  ])('opens at the local day %s: "Task on:" joined to it, the title from the menu', async (_, tz, now, day) => {
    process.env.TZ = tz
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) })
    const { wrapper, vm } = await open()
    expect(vm.selectDay).toBe(day)
    expect(wrapper.find('.cv-task__title').text()).toBe(`Task on:${day}`)
    expect(listBodies()).toEqual([{ userId: 9, taskDate: day }])
    expect(top()!.title).toBe('Task')
  })

  it.each([
    ['west of UTC', 'America/Los_Angeles'],
    ['east of UTC', 'Asia/Shanghai'],
  ])('a day picked %s is the day shown and sent', async (_, tz) => {
    process.env.TZ = tz
    const { wrapper, vm } = await open()
    vm.change(['2024', '03', '01'])
    await flushPromises()
    expect(wrapper.find('.cv-task__title').text()).toBe('Task on:2024-03-01')
    expect(listBodies().at(-1)).toEqual({ userId: 9, taskDate: '2024-03-01' })
  })

  it('shows each task in reply order, its mark in the colour of its state, with an Edit pill', async () => {
    const { wrapper } = await open({ listTask: () => [task(3, '2', '<b>Round</b>'), task(1, 0), task(2, null)] })
    const entries = wrapper.findAll('.cv-task__entry')
    expect(entries.map((e) => e.find('.cv-task__name').text())).toEqual(['<b>Round</b>', 'Task 1', 'Task 2'])
    expect(wrapper.find('.cv-task__name b').exists()).toBe(false)
    expect(entries.map((e) => e.find('.cv-task__mark').attributes('data-status-color'))).toEqual(['#19be6b', '#80848f', '#333333'])
    expect(entries[0].find('.cv-task__days').text()).toBe('Every day')
    expect(entries[0].find('.cv-task__edit').text()).toBe('Edit')
    expect(wrapper.find('.cv-task__nodata').exists()).toBe(false)
  })

  it.each([
    [0, '#80848f'],
    [1, '#5677fc'],
    [2, '#19be6b'],
    [-1, '#ff7900'],
    ['2', '#19be6b'],
    ['-1', '#ff7900'],
    [null, '#333333'],
    [3, '#333333'],
    ['', '#333333'],
    [undefined, '#333333'],
    ['done', '#333333'],
    [true, '#333333'],
  ])('state %j is marked %s', async (status, colour) => {
    const { vm } = await open()
    expect(vm.getStatusColor(status)).toBe(colour)
  })

  it.each([
    [0, 'Done', 2],
    [1, 'Pending', 1],
    [2, 'Cancel', -1],
  ])('button %i (%s) sends state %i for the chosen task and day, then reloads the list', async (index, text, status) => {
    const { vm } = await open({ listTask: () => dayTasks, updateTaskStatus: () => ({ id: 3, status }) })
    vm.editTask(3)
    await flushPromises()
    expect(sheetButtons().map((b) => b.textContent?.trim())).toEqual(['Done', 'Pending', 'Cancel'])
    sheetButtons()[index].click()
    await flushPromises()
    expect(sheetButtons()[index].textContent?.trim()).toBe(text)
    expect(bodyOf('updateTaskStatus')).toEqual({ taskId: 3, taskDate: vm.selectDay, status })
    expect(sent()).toEqual(['listTask', 'updateTaskStatus', 'listTask'])
    expect(vm.showAction).toBe(false)
  })

  it('any index past the buttons cancels the task', async () => {
    const { vm } = await open()
    expect([7, -1].map((i) => vm.statusOfButton(i))).toEqual([-1, -1])
  })

  it.each([
    ['a change the server took', (() => ({ id: 3, status: 2 })), ['Task is updated']],
    ['a change the server took, answered with no data', () => null, ['Task is updated']],
    ['a refused change', 'refuse' as const, []],
    ['a failed request', undefined, ['Network error, please try it later~']],
  ])('%s: toasts %j, reloads and closes the dialog', async (_, reply, shown) => {
    const routes: Record<string, Route | 'refuse'> = { listTask: () => dayTasks }
    if (reply) routes.updateTaskStatus = reply
    const { vm } = await open(routes)
    vm.editTask(3)
    await flushPromises()
    sheetButtons()[0].click()
    await flushPromises()
    expect(toasts()).toEqual(shown)
    if (shown[0] === 'Task is updated') expect(fake().log.toasts[0]).toMatchObject({ duration: 2000, icon: 'none' })
    expect(sent().filter((s) => s === 'listTask')).toHaveLength(2)
    expect(vm.showAction).toBe(false)
  })

  it('the dialog stays open until the change is answered, and takes no second tap meanwhile', async () => {
    const reply = later<unknown>()
    const { vm } = await open({ listTask: () => dayTasks, updateTaskStatus: () => reply.promise })
    vm.editTask(3)
    await flushPromises()
    sheetButtons()[0].click()
    await flushPromises()
    sheetButtons()[2].click()
    await flushPromises()
    expect(vm.showAction).toBe(true)
    reply.resolve({ id: 3, status: 2 })
    await flushPromises()
    expect(sent().filter((s) => s === 'updateTaskStatus')).toHaveLength(1)
    expect(vm.showAction).toBe(false)
  })

  it.each([
    ['its close icon', '.van-action-sheet__close'],
    ['a tap beside it', '.van-overlay'],
  ])('dismissing the dialog by %s is a cancel: nothing is sent', async (_, what) => {
    const { vm } = await open()
    vm.editTask(3)
    await flushPromises()
    document.body.querySelector<HTMLElement>(what)!.click()
    await flushPromises()
    expect(vm.showAction).toBe(false)
    expect(sent()).toEqual(['listTask'])
    expect(toasts()).toEqual([])
  })

  it('a reply for a day picked before the current one does not replace its list', async () => {
    const replies = new Map<string, ReturnType<typeof later<unknown>>>()
    const { vm } = await open({
      listTask: (b) => {
        const r = later<unknown>()
        replies.set(String(b.taskDate), r)
        return r.promise
      },
    })
    replies.get(vm.selectDay)!.resolve(dayTasks)
    await flushPromises()
    vm.change(['2024', '03', '01'])
    vm.change(['2024', '03', '02'])
    await flushPromises()
    replies.get('2024-03-02')!.resolve([task(9, 2, 'Second')])
    await flushPromises()
    expect(vm.loading).toBe(false)
    replies.get('2024-03-01')!.resolve([task(8, 1, 'First')])
    await flushPromises()
    expect(vm.selectDay).toBe('2024-03-02')
    expect(vm.tasks.map((t) => t.name)).toEqual(['Second'])
  })

  it('while the first fetch runs the spinner and "No task" show together; a later fetch keeps the list until its reply', async () => {
    const first = later<unknown>()
    const second = later<unknown>()
    const pending = [first, second]
    const { wrapper, vm } = await open({ listTask: () => pending.shift()!.promise })
    expect([wrapper.find('.cv-task__loading').exists(), wrapper.find('.cv-task__nodata').text()]).toEqual([true, 'No task'])
    first.resolve(dayTasks)
    await flushPromises()
    vm.change(['2024', '03', '01'])
    await flushPromises()
    expect([vm.loading, vm.tasks.length]).toEqual([true, 4])
    second.resolve([])
    await flushPromises()
    expect([wrapper.find('.cv-task__loading').exists(), wrapper.find('.cv-task__nodata').exists(), vm.tasks.length]).toEqual([false, true, 0])
  })

  it.each([
    ['a refused fetch', 'refuse' as const],
    ['a reply that is not a list', (() => ({ id: 1 }))],
  ])('%s shows "No task" with the spinner hidden', async (_, reply) => {
    const { wrapper } = await open({ listTask: reply })
    expect(wrapper.find('.cv-task__loading').exists()).toBe(false)
    expect(wrapper.find('.cv-task__nodata').text()).toBe('No task')
  })

  it('the picker opens 50 ms after the tap, at today, also when another day is chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date(2024, 4, 20, 9, 0) })
    const { vm } = await open()
    vm.change(['2023', '01', '15'])
    vm.selectdate()
    vi.advanceTimersByTime(49)
    expect(vm.picker.show).toBe(false)
    vi.advanceTimersByTime(1)
    expect(vm.picker.show).toBe(true)
    expect(vm.picker.value).toEqual(['2024', '05', '20'])
  })

  it('keeps the dialog texts of the language it was created in', async () => {
    const { wrapper, vm } = await open()
    void getCatalogue().setLocale('fr')
    vm.editTask(1)
    await flushPromises()
    expect(sheetButtons().map((b) => b.textContent?.trim())).toEqual(['Done', 'Pending', 'Cancel'])
    expect(wrapper.find('.cv-task__edit').text()).not.toBe('Edit')
  })
})
