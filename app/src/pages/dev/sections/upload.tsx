// Object-storage uploads tried against the real service: a picture or a recording goes up with temporary
// credentials and is shown again from its display address.
import { useEffect, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import { useRx } from '@/framework/observable';
import { MessageController } from '@/controller/message';
import { cosState, cosUpload, getBaseCDN, getCdnUrlSync } from '@/api/cos';
import './upload.css';

/**
 * The step of the current upload: idle until a file is picked, then uploading, then done or
 * failed. The pick button is disabled while uploading, and a later pick starts again from
 * uploading.
 */
type Phase = 'idle' | 'uploading' | 'done' | 'failed';

/**
 * Typed as a Record over Phase, so a new phase without a text fails to compile.
 */
const PHASE_TEXT: Record<Phase, string> = {
  idle: '请选择图片或WAV录音',
  uploading: '上传中…',
  done: '上传成功',
  failed: '上传失败',
};

function UploadSection() {
  const mc = MessageController.to;
  const sending = useRx(mc.sending);
  const [config, setConfig] = useState('读取配置中…');
  const [phase, setPhase] = useState<Phase>('idle');
  const [key, setKey] = useState('');
  const [url, setUrl] = useState('');
  // 1 is a recording, 2 a picture. It decides whether the preview is an audio player or an image.
  const [kind, setKind] = useState(2);
  const input = useRef<HTMLInputElement>(null);
  // Read by the asynchronous code below, which may finish after the section has been left.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it and a ref outlives an effect re-run, as in
    // React's strict mode.
    mounted.current = true;
    // The bucket and region are read from cosState only once this promise has resolved.
    getBaseCDN().then(
      () => mounted.current && setConfig(`${cosState.bucket} · ${cosState.region}`),
      () => mounted.current && setConfig('配置读取失败'),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const upload = async (file: File) => {
    // The name is tested as well as the type, since a browser may report an empty type: "a.WAV"
    // without a type still gives 1. Whatever matches neither test is treated as a picture.
    const k = /\.wav$/i.test(file.name) || file.type.startsWith('audio/') ? 1 : 2;
    setKind(k);
    setPhase('uploading');
    // An empty key hides the whole result block, so the previous file's preview disappears while
    // the new one uploads.
    setKey('');
    setUrl('');
    try {
      // The callback lets cosUpload ask whether the section is still mounted. Failure can arrive
      // in two ways, an empty result or an exception, and both end in the failed phase.
      const result = await mc.trackUpload(k, () => cosUpload(file, k, () => mounted.current, file.name));
      if (!mounted.current) return;
      if (!result) {
        setPhase('failed');
        return;
      }
      setKey(result);
      // Uses the local k, because the kind visible in this closure is still the one from before
      // setKind.
      setUrl(getCdnUrlSync(k, result));
      setPhase('done');
    } catch {
      if (mounted.current) setPhase('failed');
    }
  };

  return (
    <div data-testid="upload-section" className="dev-upload">
      <div className="dev-upload__head">
        <div className="dev-upload__title">对象存储上传</div>
        <span
          data-testid="upload-sending"
          className={sending ? 'dev-upload__state dev-upload__state--sending' : 'dev-upload__state'}
        >
          {sending ? '发送中' : '空闲'}
        </span>
      </div>
      <div className="dev-upload__label">存储桶</div>
      <div data-testid="upload-config" className="dev-upload__value">
        {config}
      </div>

      <input
        ref={input}
        data-testid="upload-file"
        type="file"
        accept="image/png,image/jpeg,image/gif,image/webp,audio/wav,.wav"
        className="dev-upload__file"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared so that picking the same file again fires a change event. The file has to be
          // taken out first, as clearing the value also empties the input's file list.
          e.target.value = '';
          if (file) void upload(file);
        }}
      />
      <Button
        block
        shape="rounded"
        disabled={phase === 'uploading'}
        className="dev-upload__pick"
        onClick={() => input.current?.click()}
      >
        选择文件上传
      </Button>

      <div
        data-testid="upload-status"
        className={
          phase === 'failed'
            ? 'dev-upload__value dev-upload__status dev-upload__status--failed'
            : 'dev-upload__value dev-upload__status'
        }
      >
        {PHASE_TEXT[phase]}
      </div>

      {key && (
        <>
          <div className="dev-upload__label">对象键</div>
          <div data-testid="upload-key" className="dev-upload__value">
            {key}
          </div>
          <div className="dev-upload__label">访问地址</div>
          <div data-testid="upload-url" className="dev-upload__value">
            {url}
          </div>
          {kind === 2 ? (
            <img data-testid="upload-preview" src={url} alt="已上传的图片" className="dev-upload__picture" />
          ) : (
            <audio data-testid="upload-preview" src={url} controls className="dev-upload__audio" />
          )}
        </>
      )}
    </div>
  );
}

export default { id: 'upload', title: '对象存储上传', Component: UploadSection };
