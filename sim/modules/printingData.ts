/** Demo data of printing: the Stations' printers, the Restaurants' print settings, and the cloud service's devices. */

export interface SimPrinter {
  id: number;
  station: number;
  sn: string;
  name: string;
  is_used: boolean;
  /** Sent once when the printer is added; never handed out again. */
  key: string;
}

export interface SimTicket {
  id: string;
  content: string;
  times: number;
  /** Time received, in milliseconds. */
  at: number;
  state: 'waiting' | 'printed' | 'deleted';
}

/** A receipt printer as the cloud printer service knows it. */
export interface SimDevice {
  sn: string;
  key: string;
  online: boolean;
  tickets: SimTicket[];
}

export interface PrintingData {
  printers: SimPrinter[];
  /** PrintSets by Restaurant id; a Restaurant without one has none. */
  printSets: Record<number, Record<string, unknown>>;
  /** Printer ids bound to each demo Restaurant (written into the core restaurant records at start). */
  bindings: Record<number, number[]>;
  devices: SimDevice[];
  nextPrinterId: number;
  nextTicket: number;
  /**
   * Cuts the connection after the service took a ticket, every so many tickets (1: every one;
   * 0: never), as a lost answer does: the ticket prints and the app hears nothing.
   */
  cutEvery: number;
  /**
   * How a cut answer is lost: the status line and headers go out and the body is cut (the browser
   * has read part of an answer and never sends the request again), or the connection closes before
   * any byte of the answer (the browser may send the same request again on a new connection).
   */
  cutMidAnswer: boolean;
}

export const DEMO_PRINTERS = {
  kitchen: '918500001',
  counter: '918500002',
  research: '918500003',
  /** A printer the service knows but no Station has added yet. */
  spare: '918500009',
} as const;

export function seedPrinting(): PrintingData {
  return {
    printers: [
      { id: 1, station: 1, sn: DEMO_PRINTERS.kitchen, name: '一楼后厨', is_used: true, key: 'kA7f2Qx9' },
      { id: 2, station: 1, sn: DEMO_PRINTERS.counter, name: '二楼前台', is_used: false, key: 'mP3s8Lw1' },
      { id: 3, station: 2, sn: DEMO_PRINTERS.research, name: '研发中心后厨', is_used: true, key: 'zR5d1Nc7' },
    ],
    printSets: {
      1: {
        format_title_name: '川味小厨汇总',
        format_title_style: 7,
        format_taketime: 8,
        format_foods: 0,
        order_title_name: '川味小厨',
        order_title_style: 7,
        order_taketime: 12,
        building: 0,
        cupboard: 0,
        setbox: 9,
        order_foods_style: 2,
        comment: 0,
        is_barcode: 1,
        is_cut: 1,
        print_time: 1,
        restaurant: 1,
      },
    },
    // Restaurant 1 prints in the kitchen; Restaurant 2 has no printer.
    bindings: { 1: [1], 4: [3] },
    devices: [
      { sn: DEMO_PRINTERS.kitchen, key: 'kA7f2Qx9', online: true, tickets: [] },
      { sn: DEMO_PRINTERS.counter, key: 'mP3s8Lw1', online: false, tickets: [] },
      { sn: DEMO_PRINTERS.research, key: 'zR5d1Nc7', online: true, tickets: [] },
      { sn: DEMO_PRINTERS.spare, key: 'sP4r3K3y', online: true, tickets: [] },
    ],
    nextPrinterId: 4,
    nextTicket: 1,
    cutEvery: 0,
    cutMidAnswer: false,
  };
}
