// Object-storage uploads tried against the real service: a picture or a recording goes up with temporary
// credentials and is shown again from its display address.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { useRx } from '@/framework/observable';
import { MessageController } from '@/controller/message';
import { cosState, cosUpload, getBaseCDN, getCdnUrlSync } from '@/api/cos';

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  margin: 12,
  padding: 16,
  boxShadow: '0 1px 3px rgba(0,0,0,0.04)',
};
const label: CSSProperties = { fontSize: 12, color: '#999', marginTop: 12 };
const value: CSSProperties = { fontSize: 13, color: '#333', wordBreak: 'break-all', marginTop: 2 };

type Phase = 'idle' | 'uploading' | 'done' | 'failed';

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
  const [kind, setKind] = useState(2);
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    getBaseCDN().then(
      () => mounted.current && setConfig(`${cosState.bucket} · ${cosState.region}`),
      () => mounted.current && setConfig('配置读取失败'),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const upload = async (file: File) => {
    const k = /\.wav$/i.test(file.name) || file.type.startsWith('audio/') ? 1 : 2;
    setKind(k);
    setPhase('uploading');
    setKey('');
    setUrl('');
    try {
      const result = await mc.trackUpload(k, () => cosUpload(file, k, () => mounted.current, file.name));
      if (!mounted.current) return;
      if (!result) {
        setPhase('failed');
        return;
      }
      setKey(result);
      setUrl(getCdnUrlSync(k, result));
      setPhase('done');
    } catch {
      if (mounted.current) setPhase('failed');
    }
  };

  return (
    <div data-testid="upload-section" style={card}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ fontSize: 16, fontWeight: 600, color: '#121216' }}>对象存储上传</div>
        <span
          data-testid="upload-sending"
          style={{
            fontSize: 12,
            padding: '2px 8px',
            borderRadius: 10,
            background: sending ? '#FFF1BD' : '#F2F2F2',
            color: sending ? '#8A6D00' : '#999',
          }}
        >
          {sending ? '发送中' : '空闲'}
        </span>
      </div>
      <div style={label}>存储桶</div>
      <div data-testid="upload-config" style={value}>
        {config}
      </div>

      <input
        ref={input}
        data-testid="upload-file"
        type="file"
        accept="image/png,image/jpeg,image/gif,image/webp,audio/wav,.wav"
        style={{ display: 'none' }}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) void upload(file);
        }}
      />
      <Button
        block
        shape="rounded"
        disabled={phase === 'uploading'}
        style={{ marginTop: 16, background: '#FFD600', border: 'none', color: '#121216', fontWeight: 500 }}
        onClick={() => input.current?.click()}
      >
        选择文件上传
      </Button>

      <div
        data-testid="upload-status"
        style={{ ...value, marginTop: 12, color: phase === 'failed' ? '#E5483D' : '#333' }}
      >
        {PHASE_TEXT[phase]}
      </div>

      {key && (
        <>
          <div style={label}>对象键</div>
          <div data-testid="upload-key" style={value}>
            {key}
          </div>
          <div style={label}>访问地址</div>
          <div data-testid="upload-url" style={value}>
            {url}
          </div>
          {kind === 2 ? (
            <img
              data-testid="upload-preview"
              src={url}
              alt="已上传的图片"
              style={{
                display: 'block',
                width: 120,
                height: 120,
                objectFit: 'cover',
                borderRadius: 8,
                marginTop: 12,
              }}
            />
          ) : (
            <audio data-testid="upload-preview" src={url} controls style={{ width: '100%', marginTop: 12 }} />
          )}
        </>
      )}
    </div>
  );
}

export default { id: 'upload', title: '对象存储上传', Component: UploadSection };
