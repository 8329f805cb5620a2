// The kernel grows a process's table of open files the first time it holds
// 256, 512, 1024 of them, and as other threads share the table it first waits
// for all of them to pass a quiet point: 20 to 30 ms here. Done by the event
// loop in a rush of new connections, every answer waits that long; done at
// start, from the thread pool, nobody does.
import fs from 'node:fs/promises'
import os from 'node:os'

/** Room for this many open files (sockets included) before the first grow. */
const FILE_TABLE_ROOM = 1024

/**
 * Opens and closes `files` handles on the null device, from the thread pool,
 * so that the table is already that large. Stops early, quietly, at the
 * process's limit: a smaller table only costs the wait it would have cost.
 */
export async function growFileTable(files: number = FILE_TABLE_ROOM): Promise<void> {
  const opened = await Promise.allSettled(Array.from({ length: files }, () => fs.open(os.devNull, 'r')))
  await Promise.all(opened.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)))
}
