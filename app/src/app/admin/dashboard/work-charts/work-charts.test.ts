/*
 * Renders `WorkCharts` against a faked `get_stats` reply and checks the tables, the bars, the
 * links and the failure case. `open` prepares the reply, creates the component and returns helpers
 * that read its tables and let later clicks take effect. The expected numbers all follow from the
 * `stats` fixture, so a change there has to be carried into the tests.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DashboardStats } from '../../../api/candidate-status';
import { serviceFakes } from '../../../testing/service-fakes';
import { WorkCharts } from './work-charts';

@Component({ template: '' })
class ListStub {}

/**
 * Twelve Employees, two more than the table shows at first, so the "All" button has something to
 * reveal. They are listed with the most registrations first because the component takes the first
 * ten as they come and does not sort.
 */
const stats: DashboardStats = {
  days: 3,
  from: '2026-06-13',
  funnel: [
    { status: 'Registered', count: 4 },
    { status: 'Called', count: 2 },
    { status: 'Deployed', count: 1 },
  ],
  registrations: [
    { date: '2026-06-13', count: 0 },
    { date: '2026-06-14', count: 5 },
    { date: '2026-06-15', count: 2 },
  ],
  employees: Array.from({ length: 12 }, (_, index) => ({
    id: 100 + index,
    name: `Employee ${index + 1}`,
    registrations: 12 - index,
    deployments: index % 3,
  })),
};

async function open(reply: Promise<DashboardStats | null> = Promise.resolve(stats)) {
  const fakes = serviceFakes([{ path: 'admin/allcandidate', component: ListStub }]);
  // Set before the component is created, since its constructor already sends the request.
  fakes.crud.replies['get_stats'] = () => reply;
  TestBed.configureTestingModule({ providers: fakes.providers });
  const fixture = TestBed.createComponent(WorkCharts);
  await fixture.whenStable();
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const rows = (selector: string) =>
    [...page.querySelectorAll(`${selector} tbody tr`)].map((row) =>
      [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim()),
    );
  // To be awaited after a click: it waits for pending work such as a navigation, then renders the
  // result.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { ...fakes, fixture, page, rows, settle };
}

describe('the work charts of the Admin dashboard', () => {
  it('asks for 30 days once and shows each chart with its numbers as a table', async () => {
    const charts = await open();
    // One call with the single argument 30. The fake ignores the argument, so the fixture may
    // cover just three days.
    expect(charts.crud.callsOf('get_stats')).toEqual([[30]]);
    expect(charts.rows('app-status-funnel')).toEqual([
      ['Registered', '4'],
      ['Called', '2'],
      ['Deployed', '1'],
    ]);
    // The day chart's bars are for the eye; its table holds the same numbers.
    expect(charts.page.querySelector('svg.days')?.getAttribute('aria-hidden')).toBe('true');
    // The `hit` rectangles, which take the clicks, are left out so that only the drawn bars are
    // counted.
    expect(charts.page.querySelectorAll('svg.days rect:not(.hit)')).toHaveLength(3);
    expect(charts.rows('section:nth-of-type(2) table')).toEqual([
      ['2026-06-13', '0'],
      ['2026-06-14', '5'],
      ['2026-06-15', '2'],
    ]);
    // The tallest day fills the chart.
    const heights = [...charts.page.querySelectorAll('svg.days rect:not(.hit)')].map((bar) =>
      Number(bar.getAttribute('height')),
    );
    // Heights are shares of the busiest day on a scale of 100: with 5 as the most, the counts 0, 5
    // and 2 give 0, 100 and 40.
    expect(heights).toEqual([0, 100, 40]);
  });

  it('shows the ten Employees with the most registrations, and all of them on "All"', async () => {
    const charts = await open();
    const names = () => charts.rows('table.employees').map(([name]) => name);
    expect(names()).toHaveLength(10);
    expect(charts.rows('table.employees')[0]).toEqual(['Employee 1', '12', '0']);
    // The same element is read again after the click, so the button has to change its caption in
    // place and not be replaced.
    const all = charts.page.querySelector<HTMLButtonElement>('button.all')!;
    expect(all.textContent?.trim()).toBe('All 12');
    all.click();
    await charts.settle();
    expect(names()).toHaveLength(12);
    expect(all.textContent?.trim()).toBe('Top 10');
  });

  it('opens the matching list from a status, a day and an Employee', async () => {
    const charts = await open();
    const hrefs = (selector: string) =>
      [...charts.page.querySelectorAll(`${selector} a`)].map((a) => a.getAttribute('href'));
    expect(hrefs('app-status-funnel')[1]).toBe('/admin/allcandidate?status=Called');
    // The day table is for screen readers only and holds no links, whose targets would be too small.
    expect(hrefs('section:nth-of-type(2) table')).toEqual([]);
    // The id comes from the first Employee (100 + 0) and the date from `stats.from`, the start of
    // the counted period.
    expect(hrefs('table.employees')[0]).toBe('/admin/allcandidate?by=100&from=2026-06-13');
    // SVG elements have no `click()` method, so the event is dispatched by hand. Index 1 is the
    // second day, 14 June.
    const router = TestBed.inject(Router);
    charts.page
      .querySelectorAll<SVGRectElement>('svg.days rect.hit')[1]
      .dispatchEvent(new MouseEvent('click'));
    await charts.settle();
    expect(router.url).toBe('/admin/allcandidate?date=2026-06-14');
  });

  // The component swallows the rejection and its figures stay null, so neither headings nor an
  // error text may appear.
  it('shows nothing when the figures cannot be had', async () => {
    const charts = await open(Promise.reject(new Error('offline')));
    expect(charts.page.textContent?.trim()).toBe('');
  });
});
