// The download manager is native: a download hands back a task that never settles.
const pending = () => {
  const task = new Promise(() => undefined);
  return Object.assign(task, {
    taskId: 'task',
    progress: () => task,
    cancel: () => undefined,
  });
};

const ReactNativeBlobUtil = {
  fs: { dirs: { DownloadDir: '/downloads', LegacyDownloadDir: '/downloads' } },
  config: () => ReactNativeBlobUtil,
  fetch: jest.fn(pending),
};

module.exports = { __esModule: true, default: ReactNativeBlobUtil };
